// SQLite in memory on the page's own thread (sql.js): synchronous without shared memory or a
// worker, so it opens in every engine. Its bytes are what gets kept and what other tabs copy.
import type { Database, SqlJsStatic } from 'sql.js';

import type { SqlDriver, SqlRow, SqlValue } from './types';

export interface MemoryEngine {
  readonly driver: SqlDriver;
  /** The whole database as a file's bytes. */
  exportImage(): Uint8Array;
  /** Replaces the contents with a file's bytes; later calls see the new contents. */
  replaceImage(image: Uint8Array): void;
}

export function openMemoryEngine(sqlite: SqlJsStatic, image?: Uint8Array | null): MemoryEngine {
  let db: Database = new sqlite.Database(image ?? undefined);
  const params = (values?: readonly SqlValue[]) => (values ? [...values] : []);
  const driver: SqlDriver = {
    exec: (sql) => void db.exec(sql),
    run: (sql, values) => {
      db.run(sql, params(values));
      const changes = db.getRowsModified();
      const id = db.exec('SELECT last_insert_rowid()')[0]?.values[0]?.[0];
      return { changes, lastInsertRowId: Number(id ?? 0) };
    },
    all: (sql, values) => {
      const statement = db.prepare(sql, params(values));
      try {
        const rows: SqlRow[] = [];
        while (statement.step()) rows.push(statement.getAsObject() as SqlRow);
        return rows;
      } finally {
        statement.free();
      }
    },
    begin: () => void db.exec('BEGIN'),
    commit: () => void db.exec('COMMIT'),
    rollback: () => void db.exec('ROLLBACK'),
    close: () => db.close(),
  };
  return {
    driver,
    exportImage: () => db.export(),
    replaceImage: (next) => {
      const previous = db;
      db = new sqlite.Database(next);
      previous.close();
    },
  };
}
