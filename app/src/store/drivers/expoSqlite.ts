// iOS and Android: the database holds the bearer token, so it is encrypted with SQLCipher
// (enabled in app.config.ts) under a random key kept in the platform's secure store.
import * as SecureStore from 'expo-secure-store';
import { openDatabaseSync, type SQLiteDatabase } from 'expo-sqlite';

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

function databaseKey(): string {
  const stored = SecureStore.getItem(KEY_NAME);
  if (stored && /^[0-9a-f]{64}$/.test(stored)) return stored;
  const key = randomKeyHex();
  SecureStore.setItem(KEY_NAME, key, {
    keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
  });
  return key;
}

/** Native opens synchronously; nothing to wait for. */
export function prepareDatabase(): Promise<void> {
  return Promise.resolve();
}

export function openAppDriver(): SqlDriver {
  const db: SQLiteDatabase = openDatabaseSync(DATABASE_NAME);
  try {
    // The key must be the very first statement on the connection. It is hex we made ourselves.
    db.execSync(`PRAGMA key = "x'${databaseKey()}'"`);
    db.getFirstSync('SELECT count(*) FROM sqlite_master');
  } catch (error) {
    db.closeSync();
    throw error;
  }
  return wrapExpoDatabase(db);
}
