import { sql } from 'kysely';

import type { Executor } from './executor.ts';

/** The cheapest statement the database must answer. */
export async function ping(db: Executor): Promise<void> {
  await sql`select 1`.execute(db);
}
