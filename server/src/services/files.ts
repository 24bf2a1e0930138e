import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { basename, extname, resolve, sep } from 'node:path';
import type { Readable } from 'node:stream';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { hmac, safeEqual } from '../lib/crypto.ts';
import type { ByteRange, Storage, StoredInfo } from '../lib/storage.ts';

const TYPES: Record<string, string> = {
  '.pdf': 'application/pdf',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.ogg': 'audio/ogg',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
  '.eml': 'text/plain; charset=utf-8',
};

export const IMAGE_EXTENSIONS = new Set(['.png', '.jpg', '.jpeg', '.webp']);

export function contentType(path: string): string {
  return TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * Resolves a relative path inside `root`, or null when it would leave it (`..`, absolute
 * paths, back slashes, NUL) or names a dot file.
 */
export function safeJoin(root: string, relative: string): string | null {
  if (!relative || relative.includes('\0') || relative.includes('\\')) return null;
  const parts = relative.split('/');
  if (parts.some((p) => p === '' || p === '.' || p === '..' || p.startsWith('.'))) return null;
  const base = resolve(root);
  const full = resolve(base, ...parts);
  return full.startsWith(base + sep) ? full : null;
}

/** The `<signature>` segment of a course file link binds learner, course, file and expiry. */
export class FileLinks {
  constructor(
    private readonly secret: string,
    private readonly publicUrl: string,
    private readonly ttlSeconds: number,
  ) {}

  private mac(userId: number, courseId: number, name: string, expires: number): Buffer {
    return hmac(this.secret, `file:${userId}:${courseId}:${name}:${expires}`);
  }

  // Links signed lately: a course page signs the same few links on every visit within the hour.
  private readonly signed = new Map<string, string>();

  /** The expiry (in seconds) of links signed at `now`, rounded up to the hour so that a course page keeps the same links for a while. */
  expiry(now = Date.now()): number {
    const hour = 3600;
    return Math.ceil((Math.floor(now / 1000) + this.ttlSeconds) / hour) * hour;
  }

  url(userId: number, courseId: number, file: string, now = Date.now()): string {
    if (!file) return '';
    const name = basename(file);
    const expires = this.expiry(now);
    const key = `${userId}:${courseId}:${expires}:${name}`;
    let link = this.signed.get(key);
    if (link === undefined) {
      const mac = this.mac(userId, courseId, name, expires).toString('base64url');
      link = `${this.publicUrl}/files/u${userId}.c${courseId}.e${expires}.${mac}/${encodeURIComponent(name)}`;
      if (this.signed.size >= 10_000) this.signed.clear();
      this.signed.set(key, link);
    }
    return link;
  }

  verify(
    segment: string,
    name: string,
    now = Date.now(),
  ): { userId: number; courseId: number } | null {
    const match = /^u(\d{1,10})\.c(\d{1,10})\.e(\d{1,12})\.([A-Za-z0-9_-]{43})$/.exec(segment);
    if (!match) return null;
    const userId = Number(match[1]);
    const courseId = Number(match[2]);
    const expires = Number(match[3]);
    if (expires * 1000 < now) return null;
    // Compared as text: several spellings of the last base64 character decode alike.
    const given = Buffer.from(match[4] as string);
    const expected = Buffer.from(this.mac(userId, courseId, name, expires).toString('base64url'));
    if (!safeEqual(given, expected)) return null;
    return { userId, courseId };
  }
}

interface SendOptions {
  cacheControl: string;
  headers?: Record<string, string>;
  /** The content type, when the file's own name does not tell it (a compressed copy). */
  type?: string;
}

export async function statPath(path: string | null): Promise<StoredInfo | null> {
  const info = path ? await stat(path).catch(() => null) : null;
  return info?.isFile() ? { size: info.size, modifiedMs: info.mtimeMs } : null;
}

export function readPath(path: string, range?: ByteRange): Readable {
  return createReadStream(path, range ? { start: range.start, end: range.end } : {});
}

/** Files of this process's own disk by their full path (the built web app). */
const localFiles: Pick<Storage, 'stat' | 'read'> = { stat: statPath, read: readPath };

/**
 * Sends a file with Content-Length, ETag / Last-Modified revalidation and single byte
 * ranges. Answers 404 when the file is missing.
 */
export function sendFile(
  request: FastifyRequest,
  reply: FastifyReply,
  path: string,
  options: SendOptions,
): Promise<FastifyReply> {
  return sendStored(request, reply, localFiles, path, options);
}

/** `sendFile` for an object of a storage: ranges and validators are worked out here. */
export async function sendStored(
  request: FastifyRequest,
  reply: FastifyReply,
  storage: Pick<Storage, 'stat' | 'read'>,
  key: string,
  options: SendOptions,
): Promise<FastifyReply> {
  const info = await storage.stat(key);
  if (!info) return reply.code(404).type('text/plain').send('Not found');
  const modified = new Date(info.modifiedMs);
  // A strong validator: the file's size and modification time, so that If-Range may use it.
  const etag = `"${info.size.toString(16)}-${Math.floor(info.modifiedMs).toString(16)}"`;
  reply.header('Accept-Ranges', 'bytes');
  reply.header('Cache-Control', options.cacheControl);
  reply.header('ETag', etag);
  reply.header('Last-Modified', modified.toUTCString());
  for (const [k, v] of Object.entries(options.headers ?? {})) reply.header(k, v);
  reply.type(options.type ?? contentType(key));

  const ifNoneMatch = request.headers['if-none-match'];
  // If-None-Match compares weakly.
  if (ifNoneMatch && ifNoneMatch.split(',').some((t) => t.trim().replace(/^W\//, '') === etag)) {
    return reply.code(304).send();
  }

  let start = 0;
  let end = info.size - 1;
  const range = request.headers.range;
  const ifRange = request.headers['if-range'];
  // A Range is honoured only for the same file: If-Range must be this strong ETag.
  const wanted = range !== undefined && (ifRange === undefined || ifRange === etag);
  // One byte range is served; several, another unit or an unreadable one mean the whole file.
  const m = wanted ? /^bytes=(\d*)-(\d*)$/.exec(range.trim()) : null;
  if (
    m &&
    !(m[1] === '' && m[2] === '') &&
    !(m[1] !== '' && m[2] !== '' && Number(m[2]) < Number(m[1]))
  ) {
    if (m[1] === '') {
      start = Math.max(0, info.size - Number(m[2]));
      if (Number(m[2]) === 0) start = info.size;
    } else {
      start = Number(m[1]);
      if (m[2] !== '') end = Math.min(end, Number(m[2]));
    }
    if (start >= info.size) {
      reply.header('Content-Range', `bytes */${info.size}`);
      return reply.code(416).send();
    }
    reply.code(206);
    reply.header('Content-Range', `bytes ${start}-${end}/${info.size}`);
  }
  const length = info.size === 0 ? 0 : end - start + 1;
  reply.header('Content-Length', String(length));
  if (length === 0) return reply.send();
  // HEAD gets the same headers; Node writes no body for it.
  return reply.send(storage.read(key, { start, end }));
}
