// Sending a file over HTTP: validators, revalidation and single byte ranges.
import type { FastifyReply, FastifyRequest } from 'fastify';

import { contentType, readPath, statPath } from '../lib/files.ts';
import type { Storage } from '../lib/storage.ts';

interface SendOptions {
  cacheControl: string;
  headers?: Record<string, string>;
  /** The content type, when the file's own name does not tell it (a compressed copy). */
  type?: string;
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
