// iOS and Android: the database holds the bearer token, so it is encrypted with SQLCipher
// (enabled in app.config.ts) under a random key kept in the platform's secure store.
import * as SecureStore from 'expo-secure-store';
import { deleteDatabaseSync, openDatabaseSync, type SQLiteDatabase } from 'expo-sqlite';

import { DATABASE_NAME, wrapExpoDatabase } from './expoSqliteDriver';
import type { SqlDriver } from './types';

const KEY_NAME = 'quillmere.db.key';
const KEY_BYTES = 32;

const toHex = (bytes: Uint8Array) =>
  Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

function randomKeyHex(): string {
  const cryptoApi = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => void } })
    .crypto;
  if (cryptoApi?.getRandomValues) {
    const bytes = new Uint8Array(KEY_BYTES);
    cryptoApi.getRandomValues(bytes);
    return toHex(bytes);
  }
  // Without Web Crypto, SQLite's own generator (seeded from the OS) supplies the bytes.
  const scratch = openDatabaseSync(':memory:');
  try {
    const row = scratch.getFirstSync<{ key: string }>(
      `SELECT lower(hex(randomblob(${KEY_BYTES}))) AS key`,
    );
    if (!row?.key || row.key.length !== KEY_BYTES * 2) throw new Error('no random key');
    return row.key;
  } finally {
    scratch.closeSync();
  }
}

function databaseKey(): { key: string; isNew: boolean } {
  const stored = SecureStore.getItem(KEY_NAME);
  if (stored && /^[0-9a-f]{64}$/.test(stored)) return { key: stored, isNew: false };
  const key = randomKeyHex();
  SecureStore.setItem(KEY_NAME, key, {
    keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
  });
  return { key, isNew: true };
}

/** The app's own file on the phone keeps its data. */
export function databaseKeepsData(): boolean {
  return true;
}

/** The phone's file opens synchronously or not at all: there is no copy to miss it with. */
export function databaseMissedKeptData(): boolean {
  return false;
}

/** One process, one view of the database: nothing else changes it. */
export function onDatabaseChangedElsewhere(_listener: () => void): () => void {
  return () => undefined;
}

/** Native opens synchronously; nothing to wait for. */
export function prepareDatabase(): Promise<void> {
  return Promise.resolve();
}

function openKeyed(key: string): SQLiteDatabase {
  const db: SQLiteDatabase = openDatabaseSync(DATABASE_NAME);
  try {
    // The key must be the very first statement on the connection. It is hex we made ourselves.
    db.execSync(`PRAGMA key = "x'${key}'"`);
    db.getFirstSync('SELECT count(*) FROM sqlite_master');
  } catch (error) {
    db.closeSync();
    throw error;
  }
  return db;
}

export function openAppDriver(): SqlDriver {
  const { key, isNew } = databaseKey();
  try {
    return wrapExpoDatabase(openKeyed(key));
  } catch (error) {
    // A file that a key made just now cannot open was encrypted under a key this device no
    // longer has (a backup restored onto it, say): nothing in it can be read, so it is
    // replaced by an empty one and the learner signs in again. With a kept key the file is
    // left alone.
    if (!isNew) throw error;
    console.warn('the device database could not be opened with a new key; starting afresh');
    deleteDatabaseSync(DATABASE_NAME);
    return wrapExpoDatabase(openKeyed(key));
  }
}
