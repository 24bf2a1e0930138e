// Response headers every reply carries: content sniffing off, no referrer, framing only by
// this origin, a content security policy on every page, and no caching of learner data.
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Ctx } from '../context.ts';

function origin(address: string): string {
  try {
    return new URL(address).origin;
  } catch {
    return '';
  }
}

/**
 * The web app: scripts only from this origin, WebAssembly for its SQLite worker, workers and
 * media from blob: (the SQLite worker, the PDF renderer's worker, downloaded files), inline
 * styles (react-native-web writes them), and the service's own files and the Graph host.
 */
export function webAppPolicy(ctx: Ctx): string {
  const files = origin(ctx.config.publicUrl);
  const graph = origin(ctx.config.facebookGraphUrl);
  const own = (extra: string[]) => [...new Set(["'self'", ...extra].filter(Boolean))].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self' blob:",
    "child-src 'self' blob:",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${own(['data:', 'blob:', files])}`,
    `media-src ${own(['blob:', files])}`,
    "font-src 'self' data: blob:",
    `connect-src ${own(['blob:', files, graph])}`,
    // The web page scene shows the terms and privacy pages, which a build may host elsewhere.
    `frame-src ${own([origin(ctx.config.termsPageUrl), origin(ctx.config.privacyPageUrl)])}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}

/**
 * The service's own small pages (admin, legal, development sign-in): inline styles only; the
 * admin page also runs its own upload scripts and sends uploads to this origin.
 */
function pagePolicy(formAction: string, ancestors: string, scripts = false): string {
  return [
    "default-src 'none'",
    ...(scripts ? ["script-src 'self'", "connect-src 'self'"] : []),
    "style-src 'unsafe-inline'",
    "img-src 'self' data:",
    `form-action ${formAction}`,
    "base-uri 'none'",
    `frame-ancestors ${ancestors}`,
  ].join('; ');
}

const LOOPBACK_TARGETS = "'self' http://127.0.0.1:* http://localhost:* http://[::1]:*";

const isAdmin = (path: string) => path === '/admin' || path.startsWith('/admin/');
// Course files and media may be shown by a web app served from another origin (the files'
// public address is a setting); every other answer is for this origin's pages alone. Engines
// that do not know `credentialless` embed only answers that say so under `require-corp`.
const isEmbeddable = (path: string) => path.startsWith('/files/') || path.startsWith('/media/');

/** The headers of every reply that are not about its content. */
export function baseHeaders(path: string): Record<string, string> {
  return {
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'X-Frame-Options': isAdmin(path) ? 'DENY' : 'SAMEORIGIN',
    'Cross-Origin-Resource-Policy': isEmbeddable(path) ? 'cross-origin' : 'same-origin',
    // Learner data and the signed file addresses stay out of shared and browser caches.
    ...(path.startsWith('/api/') ? { 'Cache-Control': 'private, no-store' } : {}),
  };
}

/** For replies written straight to the socket (push streams), which skip the onSend hook. */
export function streamHeaders(request: FastifyRequest): Record<string, string> {
  return baseHeaders(request.url.split('?')[0] ?? '');
}

// Every API reply takes the same set: written once rather than built for each reply.
const API_HEADERS = Object.entries(baseHeaders('/api/'));

export function securityHeaders(ctx: Ctx, request: FastifyRequest, reply: FastifyReply): void {
  const path = request.url.split('?')[0] ?? '';
  const admin = isAdmin(path);
  const base = path.startsWith('/api/') ? API_HEADERS : Object.entries(baseHeaders(path));
  for (const [name, value] of base)
    if (
      (name !== 'X-Frame-Options' && name !== 'Cross-Origin-Resource-Policy') ||
      !reply.hasHeader(name)
    )
      reply.header(name, value);
  const type = String(reply.getHeader('Content-Type') ?? '');
  if (!type.startsWith('text/html')) return;
  if (admin) reply.header('Content-Security-Policy', pagePolicy("'self'", "'none'", true));
  else if (path.startsWith('/pages/'))
    reply.header('Content-Security-Policy', pagePolicy("'none'", "'self'"));
  else if (path.startsWith('/dev/'))
    reply.header('Content-Security-Policy', pagePolicy(LOOPBACK_TARGETS, "'none'"));
  else reply.header('Content-Security-Policy', webAppPolicy(ctx));
}
