import { type FastifyPluginAsyncTypebox, Type } from '@fastify/type-provider-typebox';

import { fail } from '../http/envelope.ts';
import { sendStored } from '../http/sendFile.ts';
import { courseFile, isPublicMedia } from '../services/fileAccess.ts';

/** At the paths the clients know. */
const fileRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx } = app;
  const notFound = fail('not_found', 'Not found');

  // Course files: the signature names learner, course, file and expiry; the learner must
  // still own the course, and the name must be one of that course's own files.
  const fileParams = Type.Object({
    sig: Type.String({ maxLength: 200 }),
    name: Type.String({ maxLength: 255 }),
  });
  app.get('/files/:sig/:name', { schema: { params: fileParams } }, async (request, reply) => {
    const { sig, name } = request.params;
    const file = await courseFile(ctx, sig, name);
    if (!file) return reply.code(404).send(notFound);
    // From a store that serves clients itself: a redirect to a short-lived address, checked
    // here first as any course file link is.
    if (ctx.config.fileRedirectSeconds > 0 && ctx.media.presign) {
      const address = await ctx.media.presign(file, ctx.config.fileRedirectSeconds);
      return reply.header('Cache-Control', 'private, no-store').redirect(address, 302);
    }
    // The address itself is the credential: kept out of every cache.
    return sendStored(request, reply, ctx.media, file, { cacheControl: 'private, no-store' });
  });

  // Public pictures, uploaded profile pictures and the home videos; course material never.
  app.get(
    '/media/*',
    { schema: { params: Type.Object({ '*': Type.String() }) } },
    async (request, reply) => {
      const relative = request.params['*'];
      // Uploaded pictures only once published (never what `uploads.partial/` stages).
      if (relative.startsWith('uploads/')) {
        return sendStored(request, reply, ctx.pictures, relative, {
          cacheControl: 'public, max-age=86400, immutable',
        });
      }
      if (!(await isPublicMedia(ctx, relative))) return reply.code(404).send(notFound);
      return sendStored(request, reply, ctx.media, relative, {
        cacheControl: 'public, max-age=86400',
      });
    },
  );
};

export default fileRoutes;
