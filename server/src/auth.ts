import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Selectable } from 'kysely';

import type { Ctx } from './context.ts';
import type { UsersTable } from './db/schema.ts';
import { newToken, sha256 } from './security.ts';

export type User = Selectable<UsersTable>;

declare module 'fastify' {
  interface FastifyRequest {
    user: User;
  }
}

export const UNAUTHORISED = 'You are unauthorised to access. Please Login again';
export const ENDED_ELSEWHERE = 'you are logged in another device. Please Login again';

export function bearerToken(request: FastifyRequest): string {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return '';
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1] ?? '';
}

/**
 * Resolves the learner behind the bearer token. A token that was ended by a newer sign-in
 * answers with the envelope `code` 401; no token, an unknown one or one ended otherwise
 * (logout, password reset) answers HTTP 401.
 */
export function requireUser(ctx: Ctx) {
  return async function guard(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    const token = bearerToken(request);
    // One query: the session and its learner.
    const row = token
      ? await ctx.db
          .selectFrom('sessions')
          .innerJoin('users', 'users.id', 'sessions.user_id')
          .selectAll('users')
          .select(['sessions.ended_at', 'sessions.ended_reason'])
          .where('sessions.token_hash', '=', sha256(token))
          .executeTakeFirst()
      : undefined;
    if (!row) {
      await reply.code(401).send({ status: false, message: UNAUTHORISED });
      return;
    }
    const { ended_at: endedAt, ended_reason: endedReason, ...user } = row;
    if (endedAt !== null) {
      if (endedReason === 'replaced') {
        await reply.code(200).send({ status: false, code: 401, message: ENDED_ELSEWHERE });
      } else {
        await reply.code(401).send({ status: false, message: UNAUTHORISED });
      }
      return;
    }
    request.user = user;
  };
}

/** Starts the learner's one active session, ending any other as signed in elsewhere. */
export async function startSession(
  ctx: Ctx,
  userId: number,
  deviceId: string,
  deviceType: string,
): Promise<string> {
  const token = newToken();
  const now = Date.now();
  await ctx.db.transaction().execute(async (trx) => {
    await trx
      .updateTable('sessions')
      .set({ ended_at: now, ended_reason: 'replaced' })
      .where('user_id', '=', userId)
      .where('ended_at', 'is', null)
      .execute();
    await trx
      .insertInto('sessions')
      .values({
        user_id: userId,
        token_hash: sha256(token),
        device_id: deviceId,
        device_type: deviceType,
        created_at: now,
        ended_at: null,
        ended_reason: null,
      })
      .execute();
    // Ended sessions are kept a month so that their holders learn why they were signed out.
    await trx
      .deleteFrom('sessions')
      .where('user_id', '=', userId)
      .where('ended_at', '<', now - 30 * 24 * 3600 * 1000)
      .execute();
  });
  return token;
}

export async function endSessions(ctx: Ctx, userId: number, reason: string): Promise<void> {
  await ctx.db
    .updateTable('sessions')
    .set({ ended_at: Date.now(), ended_reason: reason })
    .where('user_id', '=', userId)
    .where('ended_at', 'is', null)
    .execute();
}
