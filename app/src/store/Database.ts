// A small typed record store over one SQLite connection.
import type { OpenDriver, SqlDriver, SqlValue } from './drivers/types';

/**
 * SQLite has no boolean column type, so `bool` shares INTEGER with `integer` and is told apart
 * only by this spec, on writing and on reading.
 */
export type FieldType = 'integer' | 'text' | 'double' | 'bool';
/**
 * Without `optional`, a missing or null value is refused by `checkValue`. The column itself is
 * created without NOT NULL, so nothing in the file enforces it.
 */
export type FieldSpec = { type: FieldType; optional?: boolean };
/**
 * `primaryKey` must name one of `properties`. It is not declared as a PRIMARY KEY in SQL: `create`
 * looks for a repeat itself, and `upgrade` adds a separate unique index.
 */
export type TableSchema = {
  name: string;
  primaryKey?: string;
  properties: Record<string, FieldSpec>;
};
export type DatabaseConfig = {
  schema: TableSchema[];
  schemaVersion: number;
  /**
   * Fills what new columns cannot default to, in the upgrade's transaction, once the tables
   * have their columns; `fromVersion` is the file's version before (0 for a new file).
   */
  upgradeRows?: (driver: SqlDriver, fromVersion: number) => void;
};
export type DatabaseOptions = {
  /** Opens the driver; required unless `connection` is given. */
  openDriver?: OpenDriver;
  /** An already open connection to share (a second view of one database). */
  connection?: Connection;
};

export type FieldValue = string | number | boolean | null;
export type StoredRecord = Record<string, FieldValue>;
/** Equality conditions, all of which must hold; values are bound, never spliced. */
export type Filter = Record<string, FieldValue>;

/**
 * SQL can bind values but not table or column names, so names are put into the statement text and
 * must pass this pattern first.
 */
const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;
const COLUMN_TYPE: Record<FieldType, string> = {
  integer: 'INTEGER',
  text: 'TEXT',
  double: 'REAL',
  bool: 'INTEGER',
};
// Keeps SQLite's variable limit out of reach on large deletes.
const DELETE_CHUNK = 500;

function quote(name: string): string {
  if (!IDENTIFIER.test(name)) throw new Error(`Invalid name "${name}"`);
  return `"${name}"`;
}

/**
 * Turns a value into what the driver binds, or throws; nothing is converted to fit. For an
 * `integer`, 3 passes while 1.5, 2 ** 53 and '3' raise; for a `bool`, true becomes 1 and the
 * number 1 raises.
 */
function checkValue(table: string, field: string, spec: FieldSpec, value: unknown): SqlValue {
  if (value === undefined || value === null) {
    if (spec.optional) return null;
    throw new TypeError(`${table}.${field} is required`);
  }
  switch (spec.type) {
    case 'integer':
      if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
      break;
    case 'double':
      // NaN and the infinities are numbers to `typeof`, so they need this test to be kept out.
      if (typeof value === 'number' && Number.isFinite(value)) return value;
      break;
    case 'text':
      if (typeof value === 'string') return value;
      break;
    case 'bool':
      if (typeof value === 'boolean') return value ? 1 : 0;
      break;
  }
  throw new TypeError(`${table}.${field} must be of type ${spec.type}, got ${typeof value}`);
}

/**
 * The way back from `checkValue`: a `bool` column holding 0 reads as false and 1 as true, while
 * null stays null instead of turning into false.
 */
function readValue(spec: FieldSpec, value: SqlValue | undefined): FieldValue {
  if (value === null || value === undefined) return null;
  return spec.type === 'bool' ? value !== 0 : value;
}

/**
 * One open connection with its schema. Records it hands out are plain objects; it remembers
 * which row each came from, so they can be updated or deleted later.
 */
export class Connection {
  private readonly tables = new Map<string, TableSchema>();
  /**
   * Keyed by the object itself, so a spread copy of a record is not recognised by `update` or
   * `delete`. Held weakly, so an entry does not keep a record alive that callers have dropped.
   */
  private readonly rowIds = new WeakMap<object, { table: string; rowid: number }>();
  /**
   * How many `write` calls are running, one inside the other. It must come down again on success
   * and on failure, or the next outer `write` would ask for a savepoint instead of beginning a
   * transaction.
   */
  private depth = 0;

  private constructor(
    private readonly driver: SqlDriver,
    config: DatabaseConfig,
  ) {
    for (const table of config.schema) {
      // Called only for its check: a bad name fails here, before `upgrade` runs any SQL with it.
      quote(table.name);
      for (const field of Object.keys(table.properties)) quote(field);
      if (table.primaryKey && !table.properties[table.primaryKey]) {
        throw new Error(`${table.name}: primary key ${table.primaryKey} is not a field`);
      }
      this.tables.set(table.name, table);
    }
  }

  static open(config: DatabaseConfig, openDriver: OpenDriver): Connection {
    if (!Number.isInteger(config.schemaVersion) || config.schemaVersion < 0) {
      throw new Error('schemaVersion must be a whole number');
    }
    const driver = openDriver();
    try {
      const connection = new Connection(driver, config);
      connection.upgrade(config);
      return connection;
    } catch (error) {
      // The caller gets no connection to close when the schema check or the upgrade fails, so the
      // driver is released here.
      driver.close();
      throw error;
    }
  }

  get schemaVersion(): number {
    const row = this.driver.all('PRAGMA user_version')[0];
    return Number(row?.user_version ?? 0);
  }

  get isInTransaction(): boolean {
    return this.depth > 0;
  }

  /** The current records of a table, optionally narrowed by a filter. */
  objects(tableName: string, filter: Filter = {}): StoredRecord[] {
    const table = this.table(tableName);
    const where: string[] = [];
    const params: SqlValue[] = [];
    for (const [field, value] of Object.entries(filter)) {
      const spec = this.field(table, field);
      // In SQL `= NULL` matches no row, so null needs IS NULL. A key present with the value
      // undefined counts as null too; only a key left out means no condition.
      if (value === null || value === undefined) {
        where.push(`${quote(field)} IS NULL`);
      } else if (
        typeof value === 'boolean' ||
        typeof value === 'number' ||
        typeof value === 'string'
      ) {
        where.push(`${quote(field)} = ?`);
        // Booleans are stored as 1 or 0, so a filter of `{ synced: false }` has to bind 0.
        params.push(
          spec.type === 'bool' && typeof value === 'boolean' ? Number(value) : (value as SqlValue),
        );
      } else {
        throw new TypeError(`Filter on ${table.name}.${field} must be a plain value`);
      }
    }
    // The row id travels under its own alias, because a table may have an `id` field with a
    // different value. `toRecord` keeps it aside and does not put it in the record. The ordering
    // makes the first match the one with the lowest row id.
    const sql =
      `SELECT rowid AS "__rowid", * FROM ${quote(table.name)}` +
      (where.length ? ` WHERE ${where.join(' AND ')}` : '') +
      ' ORDER BY rowid';
    return this.driver.all(sql, params).map((row) => this.toRecord(table, row));
  }

  create(tableName: string, values: Record<string, unknown>): StoredRecord {
    this.assertWriting();
    const table = this.table(tableName);
    const fields = Object.keys(table.properties);
    // Walks the schema's fields, not the caller's: a field left out is checked as null, and keys
    // the table does not have are ignored.
    const params = fields.map((f) => checkValue(table.name, f, table.properties[f], values[f]));
    if (table.primaryKey) {
      const key = params[fields.indexOf(table.primaryKey)];
      // `IS` also matches null with null, so a second record with a null key is refused. The
      // unique index alone would let it in, since SQLite treats nulls there as distinct.
      const existing = this.driver.all(
        `SELECT 1 FROM ${quote(table.name)} WHERE ${quote(table.primaryKey)} IS ? LIMIT 1`,
        [key],
      );
      if (existing.length) {
        throw new Error(`${table.name}: a record with this ${table.primaryKey} already exists`);
      }
    }
    const { lastInsertRowId } = this.driver.run(
      `INSERT INTO ${quote(table.name)} (${fields.map(quote).join(', ')}) VALUES (${fields
        .map(() => '?')
        .join(', ')})`,
      params,
    );
    const record: StoredRecord = {};
    // Built from the bound parameters, so the result has the same shape as a record read back,
    // with null for optional fields left out.
    fields.forEach((f, i) => (record[f] = readValue(table.properties[f], params[i])));
    this.rowIds.set(record, { table: table.name, rowid: lastInsertRowId });
    return record;
  }

  /** Sets fields of a stored record (and of the object in hand). */
  update(tableName: string, record: StoredRecord, values: Record<string, unknown>): void {
    this.assertWriting();
    const table = this.table(tableName);
    const rowid = this.rowIdOf(table, record);
    const fields = Object.keys(values);
    if (!fields.length) return;
    // Unlike `create`, an unknown field raises here, through `field`. Fields not named in `values`
    // stay as they are.
    const params = fields.map((f) => checkValue(table.name, f, this.field(table, f), values[f]));
    if (table.primaryKey && fields.includes(table.primaryKey)) {
      throw new Error(`${table.name}: the primary key cannot be changed`);
    }
    this.driver.run(
      `UPDATE ${quote(table.name)} SET ${fields.map((f) => `${quote(f)} = ?`).join(', ')} WHERE rowid = ?`,
      [...params, rowid],
    );
    fields.forEach((f, i) => (record[f] = readValue(table.properties[f], params[i])));
  }

  delete(tableName: string, target: StoredRecord | readonly StoredRecord[]): void {
    this.assertWriting();
    const table = this.table(tableName);
    // A copy taken now: deleting must not disturb a list the caller is holding.
    const work = Array.isArray(target) ? [...target] : [target as StoredRecord];
    if (!work.length) return;
    // Row ids are looked up for the whole list first, so one object that is not a record of this
    // table raises before anything is deleted.
    const rowids = work.map((record) => this.rowIdOf(table, record));
    // 1200 records go in three statements, of 500, 500 and 200 rows; the surrounding transaction
    // makes them succeed or fail together.
    for (let at = 0; at < rowids.length; at += DELETE_CHUNK) {
      const chunk = rowids.slice(at, at + DELETE_CHUNK);
      this.driver.run(
        `DELETE FROM ${quote(table.name)} WHERE rowid IN (${chunk.map(() => '?').join(', ')})`,
        chunk,
      );
    }
  }

  /**
   * Runs `fn` in one write transaction: committed when it returns, discarded when it throws
   * (the error passes on). A nested `write` joins as a savepoint.
   */
  write(fn: () => void): void {
    // The outermost call sees depth 0 and begins a transaction; a call inside it sees 1 and uses
    // `sp1`, the next one `sp2`, so nested names do not clash.
    const savepoint = this.depth > 0 ? `sp${this.depth}` : undefined;
    if (savepoint) this.driver.exec(`SAVEPOINT ${savepoint}`);
    else this.driver.begin();
    this.depth += 1;
    try {
      // `fn` has to finish synchronously: a promise it returns is not awaited, so work after an
      // `await` would run after the commit.
      fn();
    } catch (error) {
      this.depth -= 1;
      if (savepoint) {
        this.driver.exec(`ROLLBACK TO ${savepoint}`);
        // ROLLBACK TO undoes the changes but leaves the savepoint open; RELEASE removes it, and
        // the outer transaction can go on if its `fn` catches the error.
        this.driver.exec(`RELEASE ${savepoint}`);
      } else {
        this.driver.rollback();
      }
      throw error;
    }
    this.depth -= 1;
    if (savepoint) this.driver.exec(`RELEASE ${savepoint}`);
    else this.driver.commit();
  }

  close(): void {
    this.driver.close();
  }

  // Brings an older file to the current tables: adds missing tables and columns, keeps rows.
  private upgrade(config: DatabaseConfig): void {
    // Tables, columns, filled rows and the version number change in one transaction, so a failure
    // leaves the file at its old version and the next opening tries again.
    this.driver.begin();
    try {
      const fromVersion = this.schemaVersion;
      for (const table of config.schema) {
        // `table_info` gives no rows for a table that does not exist, so an empty set means the
        // table has to be created.
        const existing = new Set(
          this.driver
            .all(`PRAGMA table_info(${quote(table.name)})`)
            .map((column) => String(column.name)),
        );
        const columns = Object.entries(table.properties).map(
          ([field, spec]) => `${quote(field)} ${COLUMN_TYPE[spec.type]}`,
        );
        if (!existing.size) {
          this.driver.exec(`CREATE TABLE ${quote(table.name)} (${columns.join(', ')})`);
        } else {
          Object.keys(table.properties).forEach((field, i) => {
            // Columns are compared by name whatever the version says. Existing rows hold null in
            // an added column until `upgradeRows` fills it.
            if (!existing.has(field)) {
              this.driver.exec(`ALTER TABLE ${quote(table.name)} ADD COLUMN ${columns[i]}`);
            }
          });
        }
      }
      // Runs after the loop because `upgradeRows` may use columns just added. A file at the
      // current version or a later one skips it and keeps its number.
      if (fromVersion < config.schemaVersion) {
        config.upgradeRows?.(this.driver, fromVersion);
        this.driver.exec(`PRAGMA user_version = ${config.schemaVersion}`);
      }
      this.driver.commit();
    } catch (error) {
      this.driver.rollback();
      throw error;
    }
    // Done after the commit, so a table whose index cannot be built does not undo the upgrade.
    for (const table of config.schema) {
      if (!table.primaryKey) continue;
      try {
        this.driver.exec(
          `CREATE UNIQUE INDEX IF NOT EXISTS ${quote(`${table.name}_pk`)} ON ${quote(table.name)} (${quote(table.primaryKey)})`,
        );
      } catch {
        // An older file may hold repeated keys; `create` still refuses new repeats.
        console.warn(`${table.name}: existing rows repeat the primary key; no unique index`);
      }
    }
  }

  private table(name: string): TableSchema {
    const table = this.tables.get(name);
    if (!table) throw new Error(`No table named "${name}"`);
    return table;
  }

  private field(table: TableSchema, field: string): FieldSpec {
    // An own-property check, so that a name such as `constructor`, which plain objects inherit, is
    // not taken for a field.
    const spec = Object.prototype.hasOwnProperty.call(table.properties, field)
      ? table.properties[field]
      : undefined;
    if (!spec) throw new Error(`${table.name} has no field "${field}"`);
    return spec;
  }

  private rowIdOf(table: TableSchema, record: StoredRecord): number {
    // The table is compared as well, since the same row id can exist in several tables.
    const known = typeof record === 'object' && record ? this.rowIds.get(record) : undefined;
    if (!known || known.table !== table.name) {
      throw new Error(`Not a stored record of ${table.name}`);
    }
    return known.rowid;
  }

  private toRecord(table: TableSchema, row: Record<string, SqlValue>): StoredRecord {
    const record: StoredRecord = {};
    for (const [field, spec] of Object.entries(table.properties)) {
      record[field] = readValue(spec, row[field]);
    }
    this.rowIds.set(record, { table: table.name, rowid: Number(row.__rowid) });
    return record;
  }

  private assertWriting(): void {
    if (this.depth === 0) {
      throw new Error('Cannot change the database outside a write transaction');
    }
  }
}

/** The record store: one connection, opened with the union of configuration and options. */
export class Database {
  /**
   * Exposed so that both can be used on one database: they share the transaction depth, so an
   * `update` on the connection is allowed inside this store's `write`.
   */
  readonly connection: Connection;

  constructor(config: DatabaseConfig, options: DatabaseOptions = {}) {
    const merged = { ...options, ...config };
    // A shared connection keeps the schema it was opened with; the one in `config` is not applied
    // to it.
    if (merged.connection) {
      this.connection = merged.connection;
    } else if (merged.openDriver) {
      this.connection = Connection.open(merged, merged.openDriver);
    } else {
      throw new Error('Database needs a driver or an open connection');
    }
  }

  objects(table: string, filter?: Filter): StoredRecord[] {
    return this.connection.objects(table, filter);
  }

  create(table: string, values: Record<string, unknown>): StoredRecord {
    return this.connection.create(table, values);
  }

  delete(table: string, target: StoredRecord | readonly StoredRecord[]): void {
    this.connection.delete(table, target);
  }

  write(fn: () => void): void {
    this.connection.write(fn);
  }
}
