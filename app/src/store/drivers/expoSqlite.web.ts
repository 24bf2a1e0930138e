// The web: expo-sqlite keeps the file in the origin-private file system through a worker.
// The worker must be opened once asynchronously; after that the store's calls are synchronous.
// No encryption here: the browser offers no secure key store to protect a key with.
import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

import { DATABASE_NAME, wrapExpoDatabase } from './expoSqliteDriver';
import type { SqlDriver } from './types';

let opened: Promise<SQLiteDatabase> | undefined;
let database: SQLiteDatabase | undefined;

/** The root view awaits this before the router reads the tables. */
export function prepareDatabase(): Promise<void> {
  opened ??= openDatabaseAsync(DATABASE_NAME).then((db) => (database = db));
  return opened.then(() => undefined);
}

export function openAppDriver(): SqlDriver {
  if (!database) throw new Error('The device database is not open yet (prepareDatabase)');
  return wrapExpoDatabase(database);
}
