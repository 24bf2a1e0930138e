// Node driver for tests: the same SQL as the app, on better-sqlite3.
import BetterSqlite3 from 'better-sqlite3';

import type { SqlDriver, SqlValue } from './types';

/**
 * With the default name each call gets its own empty in-memory database, gone once `close` runs,
 * so two drivers share rows only when both are given the same file name.
 */
export function openBetterSqliteDriver(filename = ':memory:'): SqlDriver {
  const db = new BetterSqlite3(filename);
  const params = (values?: readonly SqlValue[]) => (values ? [...values] : []);
  return {
    exec: (sql) => void db.exec(sql),
    run: (sql, values) => {
      const result = db.prepare(sql).run(...params(values));
      // better-sqlite3 types the row id as number or bigint, while `RunResult` promises a number.
      return { changes: result.changes, lastInsertRowId: Number(result.lastInsertRowid) };
    },
    all: (sql, values) => db.prepare(sql).all(...params(values)) as Record<string, SqlValue>[],
    begin: () => void db.exec('BEGIN'),
    commit: () => void db.exec('COMMIT'),
    rollback: () => void db.exec('ROLLBACK'),
    close: () => void db.close(),
  };
}
