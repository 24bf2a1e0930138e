// Security headers on every reply (see http/headers.ts for which ones).
import fp from 'fastify-plugin';
import { securityHeaders } from '../http/headers.ts';

export default fp(
  async (app) => {
    // Without a promise: it runs on every reply, and does nothing that waits.
    app.addHook('onSend', (request, reply, payload, done) => {
      securityHeaders(app.ctx, request, reply);
      done(null, payload);
    });
  },
  { name: 'security-headers', decorators: { fastify: ['ctx'] } },
);
