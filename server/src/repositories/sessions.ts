// The app's sessions and password reset codes.
import type { Insertable, Kysely, Selectable } from 'kysely';

import { compiledOnce } from '../db/compiledOnce.ts';
import type { DB, ResetCodesTable, SessionsTable } from '../db/schema.ts';
import { sessionsChanged } from '../db/changes.ts';
import type { Executor } from './executor.ts';

export type ResetCode = Selectable<ResetCodesTable>;

/** Spends every open code of the learner: only the newest one works. */
export async function retireResetCodes(db: Executor, userId: number, now: number): Promise<void> {
  await db
    .updateTable('reset_codes')
    .set({ used_at: now })
    .where('user_id', '=', userId)
    .where('used_at', 'is', null)
    .execute();
}

export async function insertResetCode(
  db: Executor,
  code: Insertable<ResetCodesTable>,
): Promise<void> {
  await db.insertInto('reset_codes').values(code).execute();
}

export function findOpenResetCode(db: Executor, userId: number): Promise<ResetCode | undefined> {
  return db
    .selectFrom('reset_codes')
    .selectAll()
    .where('user_id', '=', userId)
    .where('used_at', 'is', null)
    .orderBy('id', 'desc')
    .executeTakeFirst();
}

/** Counts one attempt in one statement; undefined once the code is spent or out of tries. */
export async function countResetAttempt(
  db: Executor,
  id: number,
  maxAttempts: number,
): Promise<number | undefined> {
  const row = await db
    .updateTable('reset_codes')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('id', '=', id)
    .where('used_at', 'is', null)
    .where('attempts', '<', maxAttempts)
    .returning('attempts')
    .executeTakeFirst();
  return row?.attempts;
}

/** Spends the code; false when another request spent it first. */
export async function spendResetCode(db: Executor, id: number, now: number): Promise<boolean> {
  const claimed = await db
    .updateTable('reset_codes')
    .set({ used_at: now })
    .where('id', '=', id)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  return Number(claimed.numUpdatedRows) === 1;
}

const sessionWithUser = compiledOnce((db: Kysely<DB>, tokenHash: string) =>
  db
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
    .where('sessions.token_hash', '=', tokenHash),
);

/** An app session with its learner's row (`id` is the learner's). */
export type SessionRow = Awaited<ReturnType<typeof sessionWithUser>>[number];

/** The app session of this token hash with its learner's row; asked on every request. */
export async function findSessionWithUser(
  db: Kysely<DB>,
  tokenHash: string,
): Promise<SessionRow | undefined> {
  const [row] = await sessionWithUser(db, tokenHash);
  return row;
}

/** Ends the session unless it has ended already. */
export async function endSession(
  db: Executor,
  id: number,
  reason: string,
  now: number,
): Promise<void> {
  const ended = await db
    .updateTable('sessions')
    .set({ ended_at: now, ended_reason: reason })
    .where('id', '=', id)
    .where('ended_at', 'is', null)
    .returning('user_id')
    .executeTakeFirst();
  if (ended) await sessionsChanged(db, ended.user_id);
}

export async function touchSession(db: Executor, id: number, now: number): Promise<void> {
  await db.updateTable('sessions').set({ last_seen_at: now }).where('id', '=', id).execute();
}

/** Ends the learner's open sessions (only `sessionId` when given). */
export async function endSessions(
  db: Executor,
  userId: number,
  reason: string,
  sessionId?: number,
  now = Date.now(),
): Promise<void> {
  let query = db
    .updateTable('sessions')
    .set({ ended_at: now, ended_reason: reason })
    .where('user_id', '=', userId)
    .where('ended_at', 'is', null);
  if (sessionId !== undefined) query = query.where('id', '=', sessionId);
  const [result] = await query.execute();
  if (Number(result?.numUpdatedRows ?? 0) > 0) await sessionsChanged(db, userId);
}

/** The learner's open sessions, oldest first. */
export function openSessions(
  db: Executor,
  userId: number,
): Promise<{ id: number; slot: number }[]> {
  return db
    .selectFrom('sessions')
    .select(['id', 'slot'])
    .where('user_id', '=', userId)
    .where('ended_at', 'is', null)
    .orderBy('id')
    .execute();
}

export async function insertSession(
  db: Executor,
  session: Insertable<SessionsTable>,
): Promise<void> {
  await db.insertInto('sessions').values(session).execute();
}

/** Deletes the learner's sessions that ended before `before`. */
export async function pruneEndedSessions(
  db: Executor,
  userId: number,
  before: number,
): Promise<void> {
  await db
    .deleteFrom('sessions')
    .where('user_id', '=', userId)
    .where('ended_at', '<', before)
    .execute();
}

/** The learner's newest open session and its device. */
export function findActiveDevice(
  db: Executor,
  userId: number,
): Promise<Pick<Selectable<SessionsTable>, 'id' | 'device_id' | 'device_type'> | undefined> {
  return db
    .selectFrom('sessions')
    .select(['id', 'device_id', 'device_type'])
    .where('user_id', '=', userId)
    .where('ended_at', 'is', null)
    .orderBy('id', 'desc')
    .executeTakeFirst();
}

/** Points an open session's pushes at another device id. */
export async function setSessionDevice(
  db: Executor,
  sessionId: number,
  deviceId: string,
): Promise<void> {
  await db
    .updateTable('sessions')
    .set({ device_id: deviceId })
    .where('id', '=', sessionId)
    .where('ended_at', 'is', null)
    .execute();
}

/**
 * Takes the device from every other learner's open session: whoever signed in on it last is
 * the one it belongs to, and the others' pushes must not reach it any more.
 */
export async function unbindDeviceFromOthers(
  db: Executor,
  deviceId: string,
  userId: number,
): Promise<void> {
  if (!deviceId) return;
  await db
    .updateTable('sessions')
    .set({ device_id: '' })
    .where('device_id', '=', deviceId)
    .where('user_id', '<>', userId)
    .where('ended_at', 'is', null)
    .execute();
}

/** Whether the learner has signed in from this device before (its id is the app's own). */
export async function signedInFromDevice(
  db: Executor,
  userId: number,
  deviceId: string,
): Promise<boolean> {
  if (!deviceId) return false;
  const row = await db
    .selectFrom('sessions')
    .select('id')
    .where('user_id', '=', userId)
    .where('device_id', '=', deviceId)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}
