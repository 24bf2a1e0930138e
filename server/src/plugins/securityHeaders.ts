// Security headers on every reply (see http/headers.ts for which ones).
import fp from 'fastify-plugin';
import { securityHeaders } from '../http/headers.ts';

export default fp(
  async (app) => {
    app.addHook('onSend', async (request, reply) => {
      securityHeaders(app.ctx, request, reply);
    });
  },
  { name: 'security-headers', decorators: { fastify: ['ctx'] } },
);
