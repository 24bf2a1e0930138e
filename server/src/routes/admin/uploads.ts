// Resumable uploads of course files (the tus protocol, by @tus/server), and the page's scripts
// that send them (tus-js-client) with a progress bar.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { FileStore } from '@tus/file-store';
import { Server } from '@tus/server';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Actor } from '../../services/audit.ts';
import { finishUpload, INCOMING, planUpload, UPLOAD_KINDS } from '../../services/uploads.ts';

const require = createRequire(import.meta.url);
const SCRIPTS: Record<string, string> = {
  'tus.min.js': readFileSync(
    join(dirname(require.resolve('tus-js-client/package.json')), 'dist', 'tus.min.js'),
    'utf8',
  ),
  'upload.js': readFileSync(
    fileURLToPath(new URL('../../views/admin/assets/upload.js', import.meta.url)),
    'utf8',
  ),
};

const uploadRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx } = app;
  const largest = Math.max(...Object.values(UPLOAD_KINDS).map((k) => k.maxBytes));
  // The operator whose request is writing each upload, for its audit entry.
  const writers = new Map<string, Actor>();

  const tus = new Server({
    path: '/admin/uploads',
    relativeLocation: true,
    datastore: new FileStore({ directory: join(ctx.config.mediaDir, INCOMING) }),
    maxSize: largest,
    async onUploadCreate(_req, upload) {
      const plan = await planUpload(ctx, upload.metadata ?? {}, upload.size);
      if (!plan.ok) throw { status_code: 400, body: plan.message };
      return {};
    },
    async onUploadFinish(_req, upload) {
      const actor = writers.get(upload.id);
      if (!actor) throw { status_code: 403, body: 'Sign in again to finish the upload.' };
      const plan = await planUpload(ctx, upload.metadata ?? {}, upload.size);
      if (!plan.ok) throw { status_code: 400, body: plan.message };
      const result = await finishUpload(
        ctx,
        actor,
        plan.value,
        `${INCOMING}/${upload.id}`,
        upload.size ?? upload.offset,
      );
      await ctx.media.remove(`${INCOMING}/${upload.id}.json`);
      if (!result.ok) throw { status_code: 422, body: result.message };
      return { headers: { 'Upload-Stored-Key': result.value.key } };
    },
  });

  // The bytes are read by the upload server from the request itself.
  app.addContentTypeParser('application/offset+octet-stream', (_request, _payload, done) =>
    done(null),
  );

  const handle = async (request: FastifyRequest, reply: FastifyReply) => {
    const id = (request.params as { id?: string }).id;
    const actor = { id: request.operator.id, email: request.operator.email };
    if (id) writers.set(id, actor);
    reply.hijack();
    try {
      await tus.handle(request.raw, reply.raw);
    } finally {
      // A cut request may end after its resumption began: it clears only its own entry.
      if (id && writers.get(id) === actor) writers.delete(id);
    }
  };
  const config = { bodyKinds: ['upload' as const, 'none' as const] };
  // The start of an upload is a form-like post: it carries the page's CSRF token in a header.
  app.post('/admin/uploads', { config }, handle);
  app.route({
    method: ['HEAD', 'PATCH', 'DELETE'],
    url: '/admin/uploads/:id',
    config,
    handler: handle,
  });

  app.get('/admin/assets/:name', async (request, reply) => {
    const script = SCRIPTS[(request.params as { name: string }).name];
    if (!script) return reply.code(404).send('');
    return reply.type('text/javascript; charset=utf-8').send(script);
  });
};

export default uploadRoutes;
