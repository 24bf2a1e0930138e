import { sql } from 'kysely';

import type { Db } from './db/schema.ts';

export const TOO_MANY_ATTEMPTS = 'Too many attempts. Please try again in a few minutes.';

/**
 * Counts one attempt under `key` in a fixed window kept in the database, so that every
 * service process shares the count. One upsert statement keeps it atomic on both engines.
 * Returns whether the attempt is within `limit`.
 */
export async function hit(
  db: Db,
  key: string,
  limit: number,
  windowMs: number,
  now = Date.now(),
): Promise<boolean> {
  const expired = now - windowMs;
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
  // Now and then, forget windows that ended long ago.
  if (Math.random() < 0.01) {
    await db
      .deleteFrom('rate_limits')
      .where('window_start', '<', now - 24 * 3600 * 1000)
      .execute();
  }
  return row.count <= limit;
}

export async function clearLimit(db: Db, key: string): Promise<void> {
  await db.deleteFrom('rate_limits').where('key', '=', key).execute();
}

/** Attempts counted under `key` in the current window, without counting one more. */
export async function attempts(
  db: Db,
  key: string,
  windowMs: number,
  now = Date.now(),
): Promise<number> {
  const row = await db
    .selectFrom('rate_limits')
    .select(['count', 'window_start'])
    .where('key', '=', key)
    .executeTakeFirst();
  return row && row.window_start > now - windowMs ? row.count : 0;
}
