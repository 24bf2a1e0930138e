// Writes `src/db/tables.gen.ts`, the table types, from a database the migrations have just built.
// `npm run db:types` after adding a migration; the service tests fail while the file is stale.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { Kysely, PostgresDialect, sql } from 'kysely';
import {
  ColumnMetadata,
  type DatabaseMetadata,
  generate,
  PostgresDialect as PostgresTypes,
  SqliteDialect as SqliteTypes,
  TableMetadata,
} from 'kysely-codegen';
import pg from 'pg';

import { openDatabase, prepareDatabase } from '../src/db/index.ts';

export const tablesFile = fileURLToPath(new URL('../src/db/tables.gen.ts', import.meta.url));

// Stored as bigint milliseconds and read back as numbers (see the type parser in db/index.ts).
const numbers = { int8: 'number' };

/** The storage class SQLite gives a declared type (its type affinity rules). */
function affinity(declared: string): string {
  const t = declared.toLowerCase();
  if (t.includes('int')) return 'integer';
  if (/char|clob|text/.test(t)) return 'text';
  if (t === '' || t.includes('blob')) return 'blob';
  if (/real|floa|doub/.test(t)) return 'real';
  return 'numeric';
}

/**
 * Reads each column as SQLite stores it, its primary keys as not null (SQLite reports them
 * nullable, an old quirk; the service never stores a null key) and as generated only where the
 * table says `autoincrement`, as PostgreSQL's `serial` does: a plain integer key there is a
 * value the service always gives.
 */
async function asStored({ db, metadata }: { db: Kysely<unknown>; metadata: DatabaseMetadata }) {
  const tables = [];
  for (const table of metadata.tables) {
    const { rows } = await sql<{ name: string; pk: number }>`
      select name, pk from pragma_table_info(${table.name})`.execute(db);
    const keys = new Set(rows.filter((r) => r.pk > 0).map((r) => r.name));
    const created = await sql<{ sql: string }>`
      select sql from sqlite_master where type = 'table' and name = ${table.name}`.execute(db);
    const counted = /autoincrement/i.test(created.rows[0]?.sql ?? '');
    tables.push(
      new TableMetadata({
        ...table,
        columns: table.columns.map(
          (c) =>
            new ColumnMetadata({
              ...c,
              dataType: affinity(c.dataType),
              isNullable: c.isNullable && !keys.has(c.name),
              isAutoIncrementing: c.isAutoIncrementing && counted,
            }),
        ),
      }),
    );
  }
  return { ...metadata, tables } as DatabaseMetadata;
}

/** The generated file's text for a freshly migrated database on one engine. */
export async function generateTables(databaseUrl = ''): Promise<string> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quillmere-types-'));
  const schema = databaseUrl ? `types_${process.pid}_${Date.now()}` : '';
  const database = openDatabase({ databaseUrl, databaseSchema: schema, dataDir });
  try {
    await prepareDatabase(database);
    if (!databaseUrl) {
      return await generate({
        // The generator's typings carry their own copy of Kysely's class.
        db: database.db as never,
        dialect: new SqliteTypes(),
        excludePattern: 'courses_search*',
        postprocess: asStored as never,
        outFile: null,
        logger: undefined,
      });
    }
    // The service's own introspector lists tables only; the generator needs the columns.
    const plain = new Kysely<unknown>({
      dialect: new PostgresDialect({
        pool: new pg.Pool({ connectionString: databaseUrl, max: 2 }),
      }),
    });
    try {
      return await generate({
        db: plain as never,
        dialect: new PostgresTypes(),
        defaultSchemas: [schema],
        includePattern: `${schema}.*`,
        typeMapping: numbers,
        outFile: null,
        logger: undefined,
      });
    } finally {
      await plain.destroy();
    }
  } finally {
    if (schema) await sql`drop schema if exists ${sql.id(schema)} cascade`.execute(database.db);
    await database.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  writeFileSync(tablesFile, await generateTables());
  console.log(`wrote ${tablesFile}`);
}
