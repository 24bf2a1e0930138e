import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import SQLite from 'better-sqlite3';
import { CompiledQuery, Kysely, SqliteDialect, sql } from 'kysely';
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
  /** SQLite: the file whose exclusive lock processes take in turns at start. */
  lockFile?: string;
  /** PostgreSQL without a pooler in between, for the notice listener and migrations. */
  directUrl: string;
  /** Where a lost connection is reported; the process lives on whatever it says. */
  onConnectionError: (error: unknown) => void;
  close(): Promise<void>;
}

type PgSettings = Pick<
  Config,
  | 'databasePoolSize'
  | 'databaseDirectUrl'
  | 'databaseConnectTimeoutMs'
  | 'databaseStatementTimeoutMs'
  | 'databaseIdleInTransactionTimeoutMs'
>;

/**
 * Gives up on a statement the database has not answered within `ms` by cutting its
 * connection: a frozen server cancels nothing itself, and the pool then drops the connection
 * instead of lending it out again with the statement still pending.
 */
function limitStatements(client: pg.PoolClient, ms: number): void {
  const query = client.query.bind(client) as (...args: unknown[]) => unknown;
  (client as unknown as { query: (...args: unknown[]) => unknown }).query = (...args) => {
    const result = query(...args);
    if (!(result instanceof Promise)) return result;
    const timer = setTimeout(() => {
      const stream = (client as unknown as { connection?: { stream?: { destroy(): void } } })
        .connection?.stream;
      stream?.destroy();
    }, ms);
    return result.finally(() => clearTimeout(timer));
  };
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
  config: Pick<Config, 'databaseUrl' | 'databaseSchema' | 'dataDir'> & Partial<PgSettings>,
): Database {
  if (config.databaseUrl) {
    const schema = config.databaseSchema;
    if (schema && !/^[a-z_][a-z0-9_]*$/.test(schema))
      throw new Error('DATABASE_SCHEMA must be a plain identifier');
    const statementMs = config.databaseStatementTimeoutMs ?? 10_000;
    const idleInTransactionMs = config.databaseIdleInTransactionTimeoutMs ?? 30_000;
    const pool = new pg.Pool({
      connectionString: config.databaseUrl,
      max: config.databasePoolSize ?? 10,
      types: pgTypes,
      connectionTimeoutMillis: config.databaseConnectTimeoutMs ?? 5000,
      keepAlive: true,
    });
    const database: Database = {
      db: undefined as unknown as Kysely<DB>,
      isPg: true,
      schema,
      directUrl: config.databaseDirectUrl || config.databaseUrl,
      onConnectionError: () => undefined,
      close: () => database.db.destroy(),
    };
    // A connection the server ends (a restart, a failover) must not take the process with it:
    // idle ones are reported by the pool, lent ones by the connection itself.
    pool.on('error', () => undefined);
    pool.on('connect', (client) => {
      client.on('error', (e) => database.onConnectionError(e));
      limitStatements(client, statementMs);
    });
    database.db = new Kysely<DB>({
      dialect: new ScopedPostgresDialect(
        {
          pool,
          // Set on the connection rather than as start-up options, which a pooler refuses.
          onCreateConnection: async (connection) => {
            await connection.executeQuery(
              CompiledQuery.raw(
                `select set_config('statement_timeout', $1, false),
                  set_config('idle_in_transaction_session_timeout', $2, false)` +
                  (schema ? `, set_config('search_path', $3, false)` : ''),
                [String(statementMs), String(idleInTransactionMs), ...(schema ? [schema] : [])],
              ),
            );
          },
        },
        schema,
      ),
    });
    return database;
  }
  mkdirSync(config.dataDir, { recursive: true });
  const file = new SQLite(join(config.dataDir, 'quillmere.sqlite'));
  // Set first: a second process opening the file at the same moment waits instead of failing.
  file.pragma('busy_timeout = 5000');
  file.pragma('journal_mode = WAL');
  file.pragma('foreign_keys = ON');
  const db = new Kysely<DB>({ dialect: new SqliteDialect({ database: cachingStatements(file) }) });
  return {
    db,
    isPg: false,
    schema: '',
    lockFile: join(config.dataDir, 'startup.lock'),
    directUrl: '',
    onConnectionError: () => undefined,
    close: () => db.destroy(),
  };
}

/** Creates the schema when one is named, then brings the tables up to date. */
export async function prepareDatabase(database: Database): Promise<void> {
  if (database.schema)
    await sql`create schema if not exists ${sql.id(database.schema)}`.execute(database.db);
  await migrateToLatest(database.db as unknown as Kysely<unknown>, database.isPg, database.schema);
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Holds an exclusive lock on a small SQLite file of its own while `work` runs. */
async function withFileLock(path: string, work: () => Promise<void>): Promise<void> {
  const lock = new SQLite(path, { timeout: 0 });
  try {
    // Polled rather than waited for inside SQLite, which would block this process's event loop.
    for (let waited = 0; ; waited += 50) {
      try {
        lock.exec('BEGIN EXCLUSIVE');
        break;
      } catch (e) {
        if ((e as { code?: string }).code !== 'SQLITE_BUSY' || waited > 120_000) throw e;
        await sleep(50);
      }
    }
    try {
      await work();
    } finally {
      lock.exec('COMMIT');
    }
  } finally {
    lock.close();
  }
}

/**
 * Runs `work` (migrations, seed) while no other process does: a PostgreSQL advisory lock, or
 * on SQLite an exclusive lock on a file beside the database.
 */
export async function withStartupLock(
  database: Database,
  work: () => Promise<void>,
): Promise<void> {
  if (!database.isPg) return database.lockFile ? withFileLock(database.lockFile, work) : work();
  // Held on one pooled connection while the work uses the others.
  await database.db.connection().execute(async (conn) => {
    // One lock per schema: services in other schemas (test suites) need not wait.
    const key = database.schema || 'public';
    await sql`select pg_advisory_lock(7302519, hashtext(${key}))`.execute(conn);
    try {
      await work();
    } finally {
      await sql`select pg_advisory_unlock(7302519, hashtext(${key}))`.execute(conn);
    }
  });
}
