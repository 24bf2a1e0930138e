// The answers remembered for writes sent with an Idempotency-Key.
import type { Selectable } from 'kysely';

import type { IdempotencyKeysTable } from '../db/schema.ts';
import type { Executor } from './executor.ts';

export type KeyRow = Selectable<IdempotencyKeysTable>;

/** Takes the key for a first request; false when a row for it exists already. */
export async function insertKey(
  db: Executor,
  userId: number,
  key: string,
  now: number,
): Promise<boolean> {
  // The insert itself decides who is first: of two simultaneous requests with the same key, one
  // adds the row and the other hits the conflict and adds nothing.
  const result = await db
    .insertInto('idempotency_keys')
    .values({ user_id: userId, key, created_at: now })
    .onConflict((oc) => oc.columns(['user_id', 'key']).doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
}

export async function findKey(
  db: Executor,
  userId: number,
  key: string,
): Promise<KeyRow | undefined> {
  return db
    .selectFrom('idempotency_keys')
    .selectAll()
    .where('user_id', '=', userId)
    .where('key', '=', key)
    .executeTakeFirst();
}

/** Takes over a key whose row was written at `seenAt` and never answered; false if another did. */
export async function retakeKey(
  db: Executor,
  userId: number,
  key: string,
  seenAt: number,
  now: number,
): Promise<boolean> {
  // The `created_at` condition lets one request win. If two both saw 1000, the first changes it to
  // its own `now`, and the second then matches no row and gets false.
  const result = await db
    .updateTable('idempotency_keys')
    .set({ created_at: now, status_code: null, content_type: null, body: null })
    .where('user_id', '=', userId)
    .where('key', '=', key)
    .where('created_at', '=', seenAt)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/**
 * Fills in the row that `insertKey` or `retakeKey` left without an answer. `created_at` stays, so
 * the key's age counts from when it was taken.
 */
export async function saveAnswer(
  db: Executor,
  userId: number,
  key: string,
  answer: { status_code: number; content_type: string; body: string },
): Promise<void> {
  await db
    .updateTable('idempotency_keys')
    .set(answer)
    .where('user_id', '=', userId)
    .where('key', '=', key)
    .execute();
}

/**
 * With the row gone, the next `insertKey` for this user and key succeeds again.
 */
export async function deleteKey(db: Executor, userId: number, key: string): Promise<void> {
  await db
    .deleteFrom('idempotency_keys')
    .where('user_id', '=', userId)
    .where('key', '=', key)
    .execute();
}

/**
 * The bound is exclusive: a key created exactly at `before` is kept.
 */
export async function deleteKeysBefore(db: Executor, before: number): Promise<void> {
  await db.deleteFrom('idempotency_keys').where('created_at', '<', before).execute();
}
