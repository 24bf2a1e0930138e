import { existsSync } from 'node:fs';
import { join } from 'node:path';

import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import type { Ctx } from '../context.ts';
import { fail } from '../http/envelope.ts';
import { contentType, safeJoin } from '../lib/files.ts';
import { sendFile } from '../http/sendFile.ts';
import { page } from '../http/html.ts';

const ISOLATION = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
};

// The offline worker and the manifest keep their names from build to build: the browser must ask
// again each time, or a new build would wait for an old copy to expire.
const REVALIDATED = new Set(['/sw.js', '/manifest.webmanifest']);

const SERVICE_PREFIXES = ['/api/', '/files/', '/media/', '/admin', '/dev/', '/v2.5/', '/pages/'];

// The web build writes a Brotli and a gzip copy beside each large text file.
const ENCODINGS: [encoding: string, suffix: string][] = [
  ['br', '.br'],
  ['gzip', '.gz'],
];

function accepts(request: FastifyRequest, encoding: string): boolean {
  const header = request.headers['accept-encoding'];
  if (typeof header !== 'string') return false;
  return header.split(',').some((part) => {
    const [name, ...params] = part.trim().split(';');
    if (name?.trim().toLowerCase() !== encoding) return false;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return !q || Number(q.slice(2)) > 0;
  });
}

function sendWebFile(
  request: FastifyRequest,
  reply: FastifyReply,
  file: string,
  cacheControl: string,
): Promise<FastifyReply> {
  reply.header('Vary', 'Accept-Encoding');
  for (const [encoding, suffix] of ENCODINGS) {
    if (accepts(request, encoding) && existsSync(file + suffix)) {
      return sendFile(request, reply, file + suffix, {
        cacheControl,
        type: contentType(file),
        headers: { ...ISOLATION, 'Content-Encoding': encoding },
      });
    }
  }
  return sendFile(request, reply, file, { cacheControl, headers: ISOLATION });
}

/** Serves the built web app; unknown app addresses fall back to its index page. */
export async function serveWebApp(
  ctx: Ctx,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply> {
  let pathname: string;
  try {
    pathname = decodeURIComponent((request.url.split('?')[0] ?? '/').replace(/\/+$/, '') || '/');
  } catch {
    return reply.code(404).send(fail('not_found', 'Not found'));
  }
  const index = join(ctx.config.webDir, 'index.html');
  reply.headers(ISOLATION);
  if (!existsSync(index)) {
    return reply
      .code(pathname === '/' ? 200 : 404)
      .type('text/html; charset=utf-8')
      .send(
        page(
          'Quillmere',
          '<h1>Quillmere</h1><p>The web app is not built yet. Run <code>npm start</code> at the repository root, or build it into the web folder.</p>',
        ),
      );
  }
  const file = pathname === '/' ? null : safeJoin(ctx.config.webDir, pathname.slice(1));
  if (file && existsSync(file)) {
    // Bundles carry a content hash in their names; the index page must always be revalidated.
    const hashed =
      !REVALIDATED.has(pathname) &&
      (/[.-][0-9a-f]{8,}\./i.test(pathname) || pathname.startsWith('/_expo/static/'));
    return sendWebFile(
      request,
      reply,
      file,
      hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
    );
  }
  // Only page loads get the index page; a script, worker or image that is missing stays a 404
  // instead of arriving as HTML.
  const dest = request.headers['sec-fetch-dest'];
  if (typeof dest === 'string' && dest !== 'document' && dest !== 'iframe' && dest !== 'empty') {
    return reply.code(404).type('text/plain').send('Not found');
  }
  return sendWebFile(request, reply, index, 'no-cache');
}

export function isServicePath(url: string): boolean {
  return SERVICE_PREFIXES.some((p) => url.startsWith(p)) || url === '/admin';
}

/** At the paths the clients know. */
const webRoutes: FastifyPluginAsync = async (app) => {
  const { ctx } = app;
  app.get('/', (request, reply) => serveWebApp(ctx, request, reply));
};

export default webRoutes;
