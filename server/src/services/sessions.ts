import { inTransaction } from '../db/changes.ts';
import type { Ctx } from '../context.ts';
import { isUniqueViolation } from '../db/errors.ts';
import {
  endSession,
  endSessions,
  findSessionWithUser,
  insertSession,
  openSessions,
  pruneEndedSessions,
  setSessionDevice,
  touchSession,
  unbindDeviceFromOthers,
} from '../repositories/sessions.ts';
import { lockUser } from '../repositories/users.ts';
import { keptSession, type User } from './sessionCache.ts';
import { newToken, sha256 } from '../lib/crypto.ts';

export type { User };

export const UNAUTHORISED = 'You are unauthorised to access. Please Login again';
export const ENDED_ELSEWHERE = 'you are logged in another device. Please Login again';

// Writing the last-seen time on every request would turn reads into writes: it is written
// once a minute, or at a quarter of a shorter idle time so an active session never lapses.
const SEEN_GRANULARITY_MS = 60_000;

export function seenWriteInterval(idleSeconds: number): number {
  return Math.min(SEEN_GRANULARITY_MS, (idleSeconds * 1000) / 4);
}

/**
 * The learner behind an active, unexpired session `token`, or why there is none: 'replaced'
 * for a token ended by a newer sign-in, 'ended' for any other (unknown, logged out, reset,
 * idle or past its absolute lifetime). An expired session is ended on the way. The learner's
 * row may be the kept one, shared by the requests of that second: read it, never change it.
 */
export async function sessionUser(
  ctx: Ctx,
  token: string,
  now = Date.now(),
): Promise<{ user: User; sessionId: number } | 'replaced' | 'ended'> {
  if (!token) return 'ended';
  const hash = sha256(token);
  let session = ctx.sessions.get(hash);
  if (!session) {
    const mark = ctx.sessions.mark();
    // One query: the session and its learner.
    const row = await findSessionWithUser(ctx.db, hash);
    if (!row) return 'ended';
    session = keptSession(row);
    if (session.endedAt === null) ctx.sessions.set(hash, session, mark);
  }
  const { user, sessionId, createdAt, lastSeen, endedAt, endedReason } = session;
  if (endedAt !== null) return endedReason === 'replaced' ? 'replaced' : 'ended';
  const seen = lastSeen ?? createdAt;
  const { sessionIdleSeconds: idle, sessionMaxSeconds: max } = ctx.config;
  if (now - seen > idle * 1000 || now - createdAt > max * 1000) {
    await endSession(ctx.db, sessionId, 'expired', now);
    return 'ended';
  }
  if (now - seen >= seenWriteInterval(idle)) {
    await touchSession(ctx.db, sessionId, now);
    ctx.sessions.update(hash, (kept) => ({ ...kept, lastSeen: now }));
  }
  return { user, sessionId };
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
      await replaceSession(ctx, userId, token, deviceId, deviceType, now);
      // The sessions it ended must stop working in every process.
      return token;
    } catch (e) {
      // A concurrent sign-in of the same learner won the one active slot; end it and retry.
      if (!isUniqueViolation(e) || attempt >= 4) throw e;
    }
  }
}

async function replaceSession(
  ctx: Ctx,
  userId: number,
  token: string,
  deviceId: string,
  deviceType: string,
  now: number,
): Promise<void> {
  await inTransaction(ctx.db, async (trx) => {
    // Concurrent sign-ins of one learner take turns (SQLite has one writer anyway).
    await lockUser(trx, userId, ctx.isPg);
    // The oldest sessions beyond the shop's limit end; the new one takes a free slot.
    const open = await openSessions(trx, userId);
    const limit = ctx.config.sessionsPerLearner;
    const ending = open.slice(0, Math.max(0, open.length - limit + 1));
    for (const session of ending) await endSessions(trx, userId, 'replaced', session.id, now);
    const taken = new Set(open.slice(ending.length).map((session) => session.slot));
    let slot = 0;
    while (taken.has(slot)) slot++;
    await insertSession(trx, {
      user_id: userId,
      slot,
      token_hash: sha256(token),
      device_id: deviceId,
      device_type: deviceType,
      created_at: now,
      last_seen_at: now,
      ended_at: null,
      ended_reason: null,
    });
    await unbindDeviceFromOthers(trx, deviceId, userId);
    // Ended sessions are kept a month so that their holders learn why they were signed out.
    await pruneEndedSessions(trx, userId, now - 30 * 24 * 3600 * 1000);
  });
}

/** Points the session's pushes at `deviceId`, which no other learner's session keeps. */
export async function pointSessionAtDevice(
  ctx: Ctx,
  sessionId: number,
  userId: number,
  deviceId: string,
): Promise<void> {
  await inTransaction(ctx.db, async (trx) => {
    await setSessionDevice(trx, sessionId, deviceId);
    await unbindDeviceFromOthers(trx, deviceId, userId);
  });
}

/** Ends the learner's session on this device. */
export async function logout(ctx: Ctx, userId: number, sessionId: number): Promise<void> {
  await endSessions(ctx.db, userId, 'logout', sessionId);
}
