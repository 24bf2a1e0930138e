import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect, sql } from 'kysely';
import pg from 'pg';

import type { Config } from '../config.ts';
import { ScopedPostgresDialect } from './introspector.ts';
import { migrateToLatest } from './migrations.ts';
import { cachingStatements } from './statementCache.ts';
import type { DB } from './schema.ts';

export interface Database {
  db: Kysely<DB>;
  isPg: boolean;
  schema: string;
  close(): Promise<void>;
}

// Times are stored as bigint milliseconds; JavaScript numbers hold them exactly.
const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === pg.types.builtins.INT8) return (v: string) => Number(v);
    if (oid === pg.types.builtins.NUMERIC) return (v: string) => Number(v);
    return pg.types.getTypeParser(oid, format);
  },
};

export function openDatabase(
  config: Pick<Config, 'databaseUrl' | 'databaseSchema' | 'dataDir'> &
    Partial<Pick<Config, 'databasePoolSize'>>,
): Database {
  if (config.databaseUrl) {
    const schema = config.databaseSchema;
    if (schema && !/^[a-z_][a-z0-9_]*$/.test(schema))
      throw new Error('DATABASE_SCHEMA must be a plain identifier');
    const pool = new pg.Pool({
      connectionString: config.databaseUrl,
      max: config.databasePoolSize ?? 10,
      types: pgTypes,
      ...(schema ? { options: `-c search_path=${schema}` } : {}),
    });
    const db = new Kysely<DB>({ dialect: new ScopedPostgresDialect({ pool }, schema) });
    return { db, isPg: true, schema, close: () => db.destroy() };
  }
  mkdirSync(config.dataDir, { recursive: true });
  const file = new SQLite(join(config.dataDir, 'quillmere.sqlite'));
  file.pragma('journal_mode = WAL');
  file.pragma('foreign_keys = ON');
  file.pragma('busy_timeout = 5000');
  const db = new Kysely<DB>({ dialect: new SqliteDialect({ database: cachingStatements(file) }) });
  return { db, isPg: false, schema: '', close: () => db.destroy() };
}

/** Creates the schema when one is named, then brings the tables up to date. */
export async function prepareDatabase(database: Database): Promise<void> {
  if (database.schema)
    await sql`create schema if not exists ${sql.id(database.schema)}`.execute(database.db);
  await migrateToLatest(database.db as unknown as Kysely<unknown>, database.isPg, database.schema);
}

/** Runs `work` while holding a PostgreSQL advisory lock (SQLite needs none: one writer). */
export async function withStartupLock(
  database: Database,
  work: () => Promise<void>,
): Promise<void> {
  if (!database.isPg) return work();
  // Held on one pooled connection while the work uses the others.
  await database.db.connection().execute(async (conn) => {
    await sql`select pg_advisory_lock(7302519)`.execute(conn);
    try {
      await work();
    } finally {
      await sql`select pg_advisory_unlock(7302519)`.execute(conn);
    }
  });
}
