import type { Kysely, Transaction } from 'kysely';

import type { DB } from '../db/schema.ts';

/** What a repository function runs on: the database or a transaction opened on it. */
export type Executor = Kysely<DB> | Transaction<DB>;
