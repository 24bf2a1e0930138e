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
  /**
   * SQLite: a number that moves whenever another connection (another process) commits to the
   * file, and never for this connection's own writes.
   */
  dataVersion?: () => number;
  /**
   * PostgreSQL: a connection of its own, on `DATABASE_DIRECT_URL` (no pooler in between), for
   * what needs one session throughout: the notice listener and the start-up lock.
   */
  directClient?: () => pg.Client;
  /** PostgreSQL: a small handle on the direct address for migrations; destroy it after. */
  openDirect?: () => Kysely<DB>;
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

/** Cuts a connection: a frozen server answers nothing, not even a cancel request. */
function cut(client: pg.ClientBase): void {
  (
    client as unknown as { connection?: { stream?: { destroy(): void } } }
  ).connection?.stream?.destroy();
}

/**
 * Gives up on a statement the database has not answered within `ms` by cutting its
 * connection: a frozen server cancels nothing itself, and the pool then drops the connection
 * instead of lending it out again with the statement still pending. One sweep over the pool's
 * connections a quarter of `ms` apart, rather than a timer per statement, which costs on every
 * query; a statement is cut between `ms` and 1.25 × `ms` after it started.
 */
function limitStatements(pool: pg.Pool, ms: number): void {
  const clients = new Map<pg.PoolClient, { query: unknown; since: number }>();
  pool.on('connect', (client) => void clients.set(client, { query: null, since: 0 }));
  pool.on('remove', (client) => void clients.delete(client));
  const sweep = setInterval(
    () => {
      if ((pool as unknown as { ended?: boolean }).ended) return clearInterval(sweep);
      const now = Date.now();
      for (const [client, seen] of clients) {
        // pg's own record of the statement under way on this connection.
        const query = (client as unknown as { _activeQuery?: unknown })._activeQuery ?? null;
        if (query === null || query !== seen.query) {
          seen.query = query;
          seen.since = now;
        } else if (now - seen.since >= ms) {
          seen.query = null;
          cut(client);
        }
      }
    },
    Math.max(25, Math.floor(ms / 4)),
  );
  sweep.unref();
}

// Times are stored as bigint milliseconds; JavaScript numbers hold them exactly.
const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === pg.types.builtins.INT8) return (v: string) => Number(v);
    if (oid === pg.types.builtins.NUMERIC) return (v: string) => Number(v);
    return pg.types.getTypeParser(oid, format);
  },
};

interface PgHandle {
  url: string;
  max: number;
  schema: string;
  connectMs: number;
  /** 0: no limit (migrations may take long). */
  statementMs: number;
  idleInTransactionMs: number;
  onError: (error: unknown) => void;
}

/**
 * A pool with an error listener on itself and on every connection, and its session settings
 * set on each new connection rather than sent as start-up options, which a pooler refuses.
 */
function pgKysely(h: PgHandle): Kysely<DB> {
  const pool = new pg.Pool({
    connectionString: h.url,
    max: h.max,
    types: pgTypes,
    connectionTimeoutMillis: h.connectMs,
    keepAlive: true,
  });
  // A connection the server ends (a restart, a failover) must not take the process with it:
  // idle ones are reported by the pool, lent ones by the connection itself.
  pool.on('error', () => undefined);
  pool.on('connect', (client) => {
    client.on('error', h.onError);
  });
  if (h.statementMs) limitStatements(pool, h.statementMs);
  return new Kysely<DB>({
    dialect: new ScopedPostgresDialect(
      {
        pool,
        onCreateConnection: async (connection) => {
          await connection.executeQuery(
            CompiledQuery.raw(
              `select set_config('statement_timeout', $1, false),
                set_config('idle_in_transaction_session_timeout', $2, false)` +
                (h.schema ? `, set_config('search_path', $3, false)` : ''),
              [
                String(h.statementMs),
                String(h.idleInTransactionMs),
                ...(h.schema ? [h.schema] : []),
              ],
            ),
          );
        },
      },
      h.schema,
    ),
  });
}

export function openDatabase(
  config: Pick<Config, 'databaseUrl' | 'databaseSchema' | 'dataDir'> & Partial<PgSettings>,
): Database {
  if (config.databaseUrl) {
    const schema = config.databaseSchema;
    if (schema && !/^[a-z_][a-z0-9_]*$/.test(schema))
      throw new Error('DATABASE_SCHEMA must be a plain identifier');
    const directUrl = config.databaseDirectUrl || config.databaseUrl;
    const connectMs = config.databaseConnectTimeoutMs ?? 5000;
    const handle: PgHandle = {
      url: config.databaseUrl,
      max: config.databasePoolSize ?? 10,
      schema,
      connectMs,
      statementMs: config.databaseStatementTimeoutMs ?? 10_000,
      idleInTransactionMs: config.databaseIdleInTransactionTimeoutMs ?? 30_000,
      onError: (e) => database.onConnectionError(e),
    };
    const database: Database = {
      db: pgKysely(handle),
      isPg: true,
      schema,
      directClient: () => {
        const client = new pg.Client({
          connectionString: directUrl,
          connectionTimeoutMillis: connectMs,
          keepAlive: true,
        });
        client.on('error', (e) => database.onConnectionError(e));
        return client;
      },
      openDirect: () => pgKysely({ ...handle, url: directUrl, max: 2, statementMs: 0 }),
      onConnectionError: () => undefined,
      close: () => database.db.destroy(),
    };
    return database;
  }
  mkdirSync(config.dataDir, { recursive: true });
  const file = new SQLite(join(config.dataDir, 'quillmere.sqlite'));
  // Set first: a second process opening the file at the same moment waits instead of failing.
  file.pragma('busy_timeout = 5000');
  file.pragma('journal_mode = WAL');
  file.pragma('foreign_keys = ON');
  const db = new Kysely<DB>({ dialect: new SqliteDialect({ database: cachingStatements(file) }) });
  const version = file.prepare('PRAGMA data_version').pluck();
  return {
    db,
    isPg: false,
    schema: '',
    lockFile: join(config.dataDir, 'startup.lock'),
    dataVersion: () => (file.open ? (version.get() as number) : -1),
    onConnectionError: () => undefined,
    close: () => db.destroy(),
  };
}

/**
 * Creates the schema when one is named, then brings the tables up to date; on PostgreSQL over
 * the direct address, since a pooler in transaction mode may not keep a migration's session.
 */
export async function prepareDatabase(database: Database): Promise<void> {
  const db = database.openDirect?.() ?? database.db;
  try {
    if (database.schema)
      await sql`create schema if not exists ${sql.id(database.schema)}`.execute(db);
    await migrateToLatest(db as unknown as Kysely<unknown>, database.isPg, database.schema);
  } finally {
    if (db !== database.db) await db.destroy();
  }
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
  // A session lock on a connection of its own, outside any pooler, while the work uses the
  // pool; one lock per schema, so that services in other schemas (test suites) need not wait.
  const client = database.directClient!();
  await client.connect();
  try {
    const key = database.schema || 'public';
    await client.query('select pg_advisory_lock(7302519, hashtext($1))', [key]);
    await work();
    // Ending the session lets the lock go as well, should this fail.
    await client.query('select pg_advisory_unlock(7302519, hashtext($1))', [key]);
  } finally {
    await client.end().catch(() => undefined);
  }
}
