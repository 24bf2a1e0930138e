// `app.requireUser`: the session check the API scope runs on every route that is not public.
import fp from 'fastify-plugin';
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Ctx } from '../context.ts';
import { ENDED_ELSEWHERE, sessionUser, UNAUTHORISED, type User } from '../services/sessions.ts';

declare module 'fastify' {
  interface FastifyRequest {
    user: User;
    sessionId: number;
  }
  interface FastifyInstance {
    requireUser: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
  }
}

export function bearerToken(request: FastifyRequest): string {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return '';
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1] ?? '';
}

/**
 * Resolves the learner behind the bearer token. A token that was ended by a newer sign-in
 * answers with the envelope `code` 401; no token, an unknown one or one ended otherwise
 * (logout, password reset, expiry) answers HTTP 401.
 */
function requireUser(ctx: Ctx) {
  return async function guard(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    const found = await sessionUser(ctx, bearerToken(request));
    if (found === 'replaced') {
      await reply.code(200).send({ status: false, code: 401, message: ENDED_ELSEWHERE });
      return;
    }
    if (found === 'ended') {
      await reply.code(401).send({ status: false, message: UNAUTHORISED, error: 'unauthorised' });
      return;
    }
    request.user = found.user;
    request.sessionId = found.sessionId;
  };
}

export default fp(
  async (app) => {
    app.decorate('requireUser', requireUser(app.ctx));
  },
  { name: 'auth', decorators: { fastify: ['ctx'] } },
);
