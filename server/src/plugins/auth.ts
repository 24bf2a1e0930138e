// `app.requireUser`: the session check the API scope runs on every route that is not public.
import fp from 'fastify-plugin';
import type { FastifyReply, FastifyRequest } from 'fastify';

import { requireUser } from '../services/sessions.ts';

declare module 'fastify' {
  interface FastifyInstance {
    requireUser: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
  }
}

export default fp(
  async (app) => {
    app.decorate('requireUser', requireUser(app.ctx));
  },
  { name: 'auth', decorators: { fastify: ['ctx'] } },
);
