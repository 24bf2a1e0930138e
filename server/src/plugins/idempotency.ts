// Writes sent with an `Idempotency-Key` header are done once: a repeat of the key (the app
// retrying after a lost answer, or the proxy sending the request on to another process) gets
// the first answer again, marked `Idempotent-Replayed: true`. Answers of 500 and above are not
// kept: the write did not happen, and a retry must be able to do it.
import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import {
  claimIdempotencyKey,
  forgetIdempotencyKey,
  IDEMPOTENCY_KEY,
  rememberAnswer,
} from '../services/idempotency.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The key this request holds, until its answer is kept. */
    idempotency?: { userId: number; key: string };
  }
}

export default fp(
  async (app) => {
    const { ctx } = app;
    const claimKey = async (request: FastifyRequest, reply: FastifyReply, raw: string) => {
      const userId = (request as { user?: { id: number } }).user?.id ?? 0;
      const claim = await claimIdempotencyKey(ctx, userId, raw);
      if (claim.kind === 'first') {
        request.idempotency = { userId, key: raw };
        return;
      }
      if (claim.kind === 'busy')
        return reply
          .code(503)
          .header('Retry-After', '1')
          .send({ status: false, message: 'Something went wrong, please try again.' });
      return reply
        .code(claim.answer.statusCode)
        .header('content-type', claim.answer.contentType)
        .header('idempotent-replayed', 'true')
        .send(claim.answer.body);
    };
    const keepAnswer = async (
      request: FastifyRequest,
      reply: FastifyReply,
      payload: unknown,
      held: { userId: number; key: string },
    ) => {
      try {
        if (reply.statusCode >= 500 || (typeof payload !== 'string' && !Buffer.isBuffer(payload)))
          await forgetIdempotencyKey(ctx, held.userId, held.key);
        else
          await rememberAnswer(ctx, held.userId, held.key, {
            statusCode: reply.statusCode,
            contentType: String(reply.getHeader('content-type') ?? 'application/json'),
            body: String(payload),
          });
      } catch (e) {
        // The write's own answer still goes out; a repeat then waits out the first, and redoes it.
        request.log.warn({ err: e }, 'idempotency answer not kept');
      }
    };
    // After the session check and the body: the key belongs to the learner who sent it.
    // Hooks without a promise where they do nothing, which is for most requests.
    app.addHook('preHandler', (request, reply, done) => {
      const raw = request.headers['idempotency-key'];
      if (request.method !== 'POST' || typeof raw !== 'string' || !IDEMPOTENCY_KEY.test(raw))
        return done();
      claimKey(request, reply, raw).then(() => done(), done);
    });
    app.addHook('onSend', (request, reply, payload, done) => {
      const held = request.idempotency;
      if (!held) return done(null, payload);
      request.idempotency = undefined;
      keepAnswer(request, reply, payload, held).then(() => done(null, payload), done);
    });
  },
  { name: 'idempotency', decorators: { fastify: ['ctx'] } },
);
