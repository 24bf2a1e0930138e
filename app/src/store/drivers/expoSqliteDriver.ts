// Wraps an open expo-sqlite database (native or web) in the store's driver contract.
import type { SQLiteDatabase } from 'expo-sqlite';

import type { SqlDriver, SqlRow, SqlValue } from './types';

export const DATABASE_NAME = 'quillmere.db';

/**
 * Wrapping runs no SQL, so on native the key must already be set. On the web several wrappers can
 * share one database, and closing one closes it for all.
 */
export function wrapExpoDatabase(db: SQLiteDatabase): SqlDriver {
  // The copy turns the contract's readonly list into a mutable one, and missing values into an
  // empty list.
  const params = (values?: readonly SqlValue[]) => (values ? [...values] : []);
  return {
    exec: (sql) => db.execSync(sql),
    run: (sql, values) => {
      const result = db.runSync(sql, params(values));
      return { changes: result.changes, lastInsertRowId: result.lastInsertRowId };
    },
    all: (sql, values) => db.getAllSync<SqlRow>(sql, params(values)),
    begin: () => db.execSync('BEGIN'),
    commit: () => db.execSync('COMMIT'),
    rollback: () => db.execSync('ROLLBACK'),
    close: () => db.closeSync(),
  };
}
