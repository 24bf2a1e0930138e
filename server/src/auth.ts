import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Selectable } from 'kysely';

import type { Ctx } from './context.ts';
import { isUniqueViolation } from './db/errors.ts';
import type { Db, UsersTable } from './db/schema.ts';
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

// Writing the last-seen time on every request would turn reads into writes.
const SEEN_GRANULARITY_MS = 60_000;

/**
 * The learner behind an active, unexpired session `token`, or why there is none: 'replaced'
 * for a token ended by a newer sign-in, 'ended' for any other (unknown, logged out, reset,
 * idle or past its absolute lifetime). An expired session is ended on the way.
 */
export async function sessionUser(
  ctx: Ctx,
  token: string,
  now = Date.now(),
): Promise<{ user: User; sessionId: number } | 'replaced' | 'ended'> {
  if (!token) return 'ended';
  // One query: the session and its learner.
  const row = await ctx.db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .selectAll('users')
    .select([
      'sessions.id as session_id',
      'sessions.created_at as session_created_at',
      'sessions.last_seen_at',
      'sessions.ended_at',
      'sessions.ended_reason',
    ])
    .where('sessions.token_hash', '=', sha256(token))
    .executeTakeFirst();
  if (!row) return 'ended';
  const {
    session_id: sessionId,
    session_created_at: createdAt,
    last_seen_at: lastSeen,
    ended_at: endedAt,
    ended_reason: endedReason,
    ...user
  } = row;
  if (endedAt !== null) return endedReason === 'replaced' ? 'replaced' : 'ended';
  const seen = lastSeen ?? createdAt;
  const { sessionIdleSeconds: idle, sessionMaxSeconds: max } = ctx.config;
  if (now - seen > idle * 1000 || now - createdAt > max * 1000) {
    await ctx.db
      .updateTable('sessions')
      .set({ ended_at: now, ended_reason: 'expired' })
      .where('id', '=', sessionId)
      .where('ended_at', 'is', null)
      .execute();
    return 'ended';
  }
  if (now - seen >= SEEN_GRANULARITY_MS) {
    await ctx.db
      .updateTable('sessions')
      .set({ last_seen_at: now })
      .where('id', '=', sessionId)
      .execute();
  }
  return { user, sessionId };
}

declare module 'fastify' {
  interface FastifyRequest {
    sessionId: number;
  }
}

/**
 * Resolves the learner behind the bearer token. A token that was ended by a newer sign-in
 * answers with the envelope `code` 401; no token, an unknown one or one ended otherwise
 * (logout, password reset, expiry) answers HTTP 401.
 */
export function requireUser(ctx: Ctx) {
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

/** Starts the learner's one active session, ending any other as signed in elsewhere. */
export async function startSession(
  ctx: Ctx,
  userId: number,
  deviceId: string,
  deviceType: string,
): Promise<string> {
  const token = newToken();
  const now = Date.now();
  for (let attempt = 0; ; attempt++) {
    try {
      await insertSession(ctx, userId, token, deviceId, deviceType, now);
      return token;
    } catch (e) {
      // A concurrent sign-in of the same learner won the one active slot; end it and retry.
      if (!isUniqueViolation(e) || attempt >= 4) throw e;
    }
  }
}

async function insertSession(
  ctx: Ctx,
  userId: number,
  token: string,
  deviceId: string,
  deviceType: string,
  now: number,
): Promise<void> {
  await ctx.db.transaction().execute(async (trx) => {
    // Concurrent sign-ins of one learner take turns (SQLite has one writer anyway).
    if (ctx.isPg)
      await trx.selectFrom('users').select('id').where('id', '=', userId).forUpdate().execute();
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
        last_seen_at: now,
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
}

export async function endSessions(
  db: Db,
  userId: number,
  reason: string,
  sessionId?: number,
): Promise<void> {
  let query = db
    .updateTable('sessions')
    .set({ ended_at: Date.now(), ended_reason: reason })
    .where('user_id', '=', userId)
    .where('ended_at', 'is', null);
  if (sessionId !== undefined) query = query.where('id', '=', sessionId);
  await query.execute();
}
