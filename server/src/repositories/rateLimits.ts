// The attempt counts of the rate limits, one row per key and window.
import { sql } from 'kysely';

import type { Executor } from './executor.ts';

/** Counts one attempt under `key` in its window (a new one once `windowMs` has passed); the count. */
export async function countAttempt(
  db: Executor,
  key: string,
  windowMs: number,
  now: number,
): Promise<number> {
  const expired = now - windowMs;
  // One upsert statement keeps it atomic on both engines.
  const row = await db
    .insertInto('rate_limits')
    .values({ key, window_start: now, count: 1 })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({
        count: sql<number>`case when rate_limits.window_start <= ${expired} then 1 else rate_limits.count + 1 end`,
        window_start: sql<number>`case when rate_limits.window_start <= ${expired} then ${now} else rate_limits.window_start end`,
      }),
    )
    .returning('count')
    .executeTakeFirstOrThrow();
  return row.count;
}

export async function forgetCountsBefore(db: Executor, before: number): Promise<void> {
  await db.deleteFrom('rate_limits').where('window_start', '<', before).execute();
}

export async function giveBackAttempt(db: Executor, key: string): Promise<void> {
  await db
    .updateTable('rate_limits')
    .set({ count: sql<number>`count - 1` })
    .where('key', '=', key)
    .where('count', '>', 0)
    .execute();
}

export async function forgetCount(db: Executor, key: string): Promise<void> {
  await db.deleteFrom('rate_limits').where('key', '=', key).execute();
}

export async function forgetCounts(db: Executor, prefix: string): Promise<void> {
  await db.deleteFrom('rate_limits').where('key', 'like', `${prefix}%`).execute();
}
