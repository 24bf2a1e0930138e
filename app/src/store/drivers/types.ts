// The few SQLite operations the record store needs; one driver per platform.
export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;
export type RunResult = { changes: number; lastInsertRowId: number };

export interface SqlDriver {
  /** Runs statements without parameters (schema changes, transaction control). */
  exec(sql: string): void;
  run(sql: string, params?: readonly SqlValue[]): RunResult;
  all(sql: string, params?: readonly SqlValue[]): SqlRow[];
  begin(): void;
  commit(): void;
  rollback(): void;
  close(): void;
}

/** Opens a connection; the store calls it once per `Database`. */
export type OpenDriver = () => SqlDriver;
