// Request bodies: JSON (empty allowed), url-encoded forms, multipart with its limits, and the
// refusal of a body type the route does not take.
import fp from 'fastify-plugin';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import type { FastifyError } from 'fastify';

import { fail } from '../http/envelope.ts';

export type BodyKind = 'json' | 'multipart' | 'form' | 'upload' | 'none';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Request body types the route takes; JSON when not given. */
    bodyKinds?: BodyKind[];
  }
}

/** Bytes of a refused body read and dropped to keep its connection; beyond, it is closed. */
const DRAINED_AT_MOST = 4 * 1024 * 1024;

function bodyKind(contentType: string | undefined): BodyKind | 'other' {
  if (!contentType) return 'none';
  const type = contentType.split(';')[0]?.trim().toLowerCase();
  if (type === 'application/json') return 'json';
  if (type === 'multipart/form-data') return 'multipart';
  if (type === 'application/x-www-form-urlencoded') return 'form';
  // A resumable upload's bytes (the tus protocol), read by the upload route itself.
  if (type === 'application/offset+octet-stream') return 'upload';
  return 'other';
}

export default fp(
  async (app) => {
    // JSON bodies may be empty (`{}` is what most calls send, but an empty body means the same).
    app.removeContentTypeParser('application/json');
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, text, done) => {
      const source = String(text).trim();
      if (source === '') return done(null, {});
      try {
        done(null, JSON.parse(source));
      } catch {
        const err = new Error('The request body is not valid JSON.') as FastifyError;
        err.statusCode = 400;
        done(err, undefined);
      }
    });
    // Forms: a repeated field arrives as a list of its values.
    await app.register(formbody, { bodyLimit: 16 * 1024 });
    await app.register(multipart, {
      attachFieldsToBody: 'keyValues',
      limits: { fileSize: 2 * 1024 * 1024, files: 1, fields: 20, fieldSize: 16 * 1024, parts: 21 },
    });

    // A body of another type than the route takes is refused before it is read.
    // Without a promise: it runs on every request. A refusal answers and ends the hooks there
    // (`done` is not called), as Fastify's callback hooks do.
    app.addHook('onRequest', (request, reply, done) => {
      const hasBody =
        request.headers['content-length'] !== undefined &&
        request.headers['content-length'] !== '0';
      const chunked = request.headers['transfer-encoding'] !== undefined;
      const kind = hasBody || chunked ? bodyKind(request.headers['content-type']) : 'none';
      if (kind === 'none') return done();
      const allowed = request.routeOptions.config.bodyKinds ?? ['json'];
      if (!request.routeOptions.url || !['POST', 'PUT', 'PATCH'].includes(request.method))
        return done();
      if (kind === 'other' || !allowed.includes(kind)) {
        void reply
          .code(415)
          .send(fail('unsupported_content_type', 'This content type is not accepted here.'));
        return;
      }
      if (kind === 'multipart' && !/;\s*boundary=/i.test(request.headers['content-type'] ?? '')) {
        void reply.code(400).send(fail('unreadable_form', 'The form data is not readable.'));
        return;
      }
      // A JSON body declared larger than the route reads is refused before it is read. Up to a
      // bound the rest is read and dropped, so the connection serves its next request: a proxy
      // that forwards the body whole then sees a plain answer, not a connection cut under it.
      const declared = Number(request.headers['content-length']);
      if (kind === 'json' && declared > request.routeOptions.bodyLimit) {
        if (declared > DRAINED_AT_MOST) reply.header('connection', 'close');
        void reply.code(413).send(fail('too_large', 'The request is too large.'));
        return;
      }
      done();
    });
  },
  { name: 'bodies' },
);
