// `app.requireUser`: the hook of every route that needs a signed-in learner.
import type { FastifyReply, FastifyRequest } from 'fastify';

import { requireUser } from '../auth.ts';
import { shared } from './shared.ts';

declare module 'fastify' {
  interface FastifyInstance {
    requireUser: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
  }
}

export default shared(async (app) => {
  app.decorate('requireUser', requireUser(app.ctx));
});
