// The web: the device database opens in every browser and every tab (see webDatabase.ts).
// It must be opened once asynchronously; after that the store's calls are synchronous.
// No encryption here: the browser offers no secure key store to protect a key with.
import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';
import type { SqlJsStatic } from 'sql.js/dist/sql-wasm-browser.js';
// @ts-expect-error the bundler turns the wasm file into its address
import sqlJsWasm from 'sql.js/dist/sql-wasm-browser.wasm';

import { DATABASE_NAME, wrapExpoDatabase } from './expoSqliteDriver';
import type { SqlDriver } from './types';
import { markSaysUser } from '../userMark';
import { WebDatabase, withTimeout, type OwnedEngine } from './webDatabase';
import { openIndexedDbStore, openOpfsStore } from './webImageStores';

// The worker's first open, on a busy machine, stays well within this; a worker that never
// answers (an engine whose file system hangs) must not keep the app from starting.
const WORKER_OPEN_MS = 8000;
// A page loaded over one still leaving (a reload) waits for the lock about this long.
const JOIN_TIMEOUT_MS = 6000;
// Where the data is known to be kept, a slow start (a loaded machine, a page still leaving)
// is waited for, with the splash showing: dropping it would show an empty app, the login.
const KEPT_WAIT_MS = 30_000;
const WORKER_RETRY_MS = 150;
const WORKER_PROVEN = 'quillmere.database-worker';

// sql.js is only for the copies of a tab that does not own the database and for engines
// without the worker: its code loads on its own when first needed, not with the start's bundle
// (the service worker keeps its chunk, so an offline start on those engines still has it).
let sqlite: Promise<SqlJsStatic> | undefined;
const loadSqlJs = () =>
  (sqlite ??= import('sql.js/dist/sql-wasm-browser.js').then(({ default: initSqlJs }) =>
    initSqlJs({ locateFile: () => sqlJsWasm as string }),
  ));

type SqliteModule = { releaseWorker?: () => void };
function releaseSqliteWorker(): void {
  // expo-sqlite registers its web module here; the patch in patches/ adds `releaseWorker`.
  const modules = (globalThis as { expo?: { modules?: Record<string, SqliteModule> } }).expo
    ?.modules;
  modules?.SQLiteModule?.releaseWorker?.();
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function readFlag(): string | null {
  try {
    return localStorage.getItem(WORKER_PROVEN);
  } catch {
    return null;
  }
}

function writeFlag(value: string): void {
  try {
    localStorage.setItem(WORKER_PROVEN, value);
  } catch {
    // Unkept, the proof is made again at the next start.
  }
}

async function openWorkerOnce(): Promise<SQLiteDatabase> {
  const limit = readFlag() === 'kept' ? KEPT_WAIT_MS : WORKER_OPEN_MS;
  const db = await withTimeout(openDatabaseAsync(DATABASE_NAME), limit);
  db.getFirstSync('SELECT count(*) FROM sqlite_master');
  return db;
}

/**
 * Some engines offer every API the worker needs and then keep nothing it writes. The first
 * time, a row is written, the worker stopped, and the row read back by a new one.
 */
async function proveWorker(db: SQLiteDatabase): Promise<SQLiteDatabase> {
  if (readFlag() === 'kept') return db;
  const mark = String(Date.now());
  db.execSync('CREATE TABLE IF NOT EXISTS "_kept" (mark TEXT)');
  db.runSync('DELETE FROM "_kept"');
  db.runSync('INSERT INTO "_kept" (mark) VALUES (?)', [mark]);
  db.closeSync();
  releaseSqliteWorker();
  const again = await openWorkerOnce();
  const row = again.getFirstSync<{ mark: string }>('SELECT mark FROM "_kept"');
  if (row?.mark !== mark) {
    again.closeSync();
    releaseSqliteWorker();
    writeFlag('lost');
    throw new Error('the database worker kept nothing it wrote');
  }
  again.execSync('DROP TABLE "_kept"');
  writeFlag('kept');
  return again;
}

/** The worker on the private file system: shared memory (cross-origin isolation) required. */
async function openWorker(): Promise<OwnedEngine> {
  if (!globalThis.crossOriginIsolated || typeof SharedArrayBuffer !== 'function') {
    throw new Error('the page is not cross-origin isolated');
  }
  if (readFlag() === 'lost') throw new Error('the database worker kept nothing here before');
  // A page that just left may still be stopping its worker, whose file handles block ours.
  const deadline = Date.now() + (readFlag() === 'kept' ? KEPT_WAIT_MS : JOIN_TIMEOUT_MS);
  for (;;) {
    try {
      const db = await proveWorker(await openWorkerOnce());
      return {
        driver: wrapExpoDatabase(db),
        exportImage: () => db.serializeSync('main'),
        release: () => {
          db.closeSync();
          releaseSqliteWorker();
        },
      };
    } catch (error) {
      releaseSqliteWorker();
      const held = /NoModificationAllowed|InvalidState|timed out/.test(String(error));
      if (!held || Date.now() + WORKER_RETRY_MS > deadline) throw error;
      await sleep(WORKER_RETRY_MS);
    }
  }
}

const tabId = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;

const database = new WebDatabase({
  sqlite: loadSqlJs,
  openWorker,
  stores: [openOpfsStore, () => openIndexedDbStore()],
  locks: typeof navigator !== 'undefined' ? navigator.locks : undefined,
  channel:
    typeof BroadcastChannel === 'function'
      ? () => new BroadcastChannel('quillmere-device-database')
      : undefined,
  joinTimeoutMs: JOIN_TIMEOUT_MS,
  keptHere: () => readFlag() === 'kept' || markSaysUser(),
  keptJoinTimeoutMs: KEPT_WAIT_MS,
  workerKeepsData: () => readFlag() === 'kept',
  tabId,
  reload: () => window.location.reload(),
  warn: (message, error) => console.warn(message, error ?? ''),
});

let opened: Promise<void> | undefined;

/** The root view awaits this before the router reads the tables. */
export function prepareDatabase(): Promise<void> {
  if (!opened) {
    opened = database.open();
    if (typeof window !== 'undefined') {
      window.addEventListener('pagehide', (event) => database.pageHidden(event.persisted));
      window.addEventListener('pageshow', (event) => database.pageShown(event.persisted));
    }
  }
  return opened;
}

export function openAppDriver(): SqlDriver {
  return database.driver;
}

/** False when the data ends with the visit (a private window, storage refused). */
export function databaseKeepsData(): boolean {
  return database.storage !== 'memory';
}

/**
 * True when this browser keeps the app's data but this page could not reach it in time: it
 * works on an empty copy for the visit, says so, and takes nothing it reads for what is kept.
 */
export function databaseMissedKeptData(): boolean {
  return database.missedKeptData;
}

/** Another tab changed what this one sees (a sign-in or a sign-out there). */
export function onDatabaseChangedElsewhere(listener: () => void): () => void {
  return database.onChangedElsewhere(listener);
}
