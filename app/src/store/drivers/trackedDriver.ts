// Records the statements that change a database, so that what one tab wrote can be replayed by
// the tab that keeps the file, and so that a kept copy knows when to be written out again.
import type { SqlDriver, SqlValue } from './types';

export type Statement = { sql: string; params: SqlValue[] };

/**
 * A driver that reports each committed change: the statements of a transaction once it commits,
 * or a single statement run outside one. Reads are not reported; a rolled back transaction is
 * forgotten.
 */
export function trackWrites(
  inner: () => SqlDriver,
  onCommit: (statements: Statement[]) => void,
): SqlDriver {
  let pending: Statement[] | undefined;
  const record = (statement: Statement) => {
    if (pending) pending.push(statement);
    else onCommit([statement]);
  };
  return {
    exec: (sql) => {
      inner().exec(sql);
      record({ sql, params: [] });
    },
    run: (sql, params) => {
      const result = inner().run(sql, params);
      record({ sql, params: params ? [...params] : [] });
      return result;
    },
    all: (sql, params) => inner().all(sql, params),
    begin: () => {
      inner().begin();
      pending = [];
    },
    commit: () => {
      inner().commit();
      const done = pending ?? [];
      pending = undefined;
      if (done.length > 0) onCommit(done);
    },
    rollback: () => {
      pending = undefined;
      inner().rollback();
    },
    close: () => inner().close(),
  };
}

/** Replays committed statements in one transaction: all of them or none. */
export function replay(driver: SqlDriver, statements: readonly Statement[]): void {
  driver.begin();
  try {
    for (const { sql, params } of statements) {
      if (params.length > 0) driver.run(sql, params);
      else driver.exec(sql);
    }
    driver.commit();
  } catch (error) {
    driver.rollback();
    throw error;
  }
}
