/*
 * Exercises the record store against a real SQLite engine rather than a mock. The first group
 * opens a new `Database` before each case and relies on it starting empty. The second works on a
 * file in a temporary folder, because an upgrade only shows when a file written earlier is opened
 * again. Both use one configuration, and the old file is built to lag behind its version and
 * tables. Changes go through `write`, and results are checked by reading records back, not by
 * looking at SQL.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { Connection, Database, type DatabaseConfig } from './Database';
import { openBetterSqliteDriver } from './drivers/betterSqlite';

/**
 * `Person` covers the four field types, a key and a required field; `Note` has no key or required
 * field, so it can hold repeated and empty rows.
 */
const config: DatabaseConfig = {
  schemaVersion: 3,
  schema: [
    {
      name: 'Person',
      primaryKey: 'id',
      properties: {
        id: { type: 'integer', optional: true },
        name: { type: 'text' },
        score: { type: 'double', optional: true },
        active: { type: 'bool', optional: true },
      },
    },
    { name: 'Note', properties: { text: { type: 'text', optional: true } } },
  ],
};

const openMemory = () => new Database(config, { openDriver: () => openBetterSqliteDriver() });

describe('Database', () => {
  let db: Database;
  beforeEach(() => {
    db = openMemory();
  });

  it('stores typed values, drops extra fields and reads them back', () => {
    // `extra` is not in the schema and must vanish, while Bob's missing fields must come back as
    // null rather than absent.
    db.write(() => {
      db.create('Person', { id: 1, name: 'Anne', score: 2.5, active: true, extra: 'x' });
      db.create('Person', { id: 2, name: 'Bob' });
    });
    expect(db.objects('Person')).toEqual([
      { id: 1, name: 'Anne', score: 2.5, active: true },
      { id: 2, name: 'Bob', score: null, active: null },
    ]);
    expect(db.objects('Person', { active: true })).toHaveLength(1);
  });

  it.each([
    ['a number for a text field', { id: 1, name: 5 }],
    ['text for an integer field', { id: '1', name: 'a' }],
    ['a fraction for an integer field', { id: 1.5, name: 'a' }],
    ['a number for a bool field', { id: 1, name: 'a', active: 1 }],
    ['a missing required field', { id: 1 }],
  ])('refuses %s and keeps nothing of the transaction', (_case, values) => {
    expect(() =>
      db.write(() => {
        // This valid row is already inserted when the bad one throws, so finding `Note` empty
        // afterwards proves the rollback and not just the refusal.
        db.create('Note', { text: 'first' });
        db.create('Person', values);
      }),
    ).toThrow(TypeError);
    expect(db.objects('Note')).toEqual([]);
    expect(db.objects('Person')).toEqual([]);
  });

  it('refuses a duplicate primary key, also an empty one', () => {
    db.write(() => {
      db.create('Person', { id: 1, name: 'Anne' });
      // Leaves the id null, which counts as a key: the next record without an id has to clash with
      // it.
      db.create('Person', { name: 'No id' });
    });
    expect(() => db.write(() => db.create('Person', { id: 1, name: 'Other' }))).toThrow(
      /already exists/,
    );
    expect(() => db.write(() => db.create('Person', { name: 'No id again' }))).toThrow(
      /already exists/,
    );
    expect(db.objects('Person').map((p) => p.name)).toEqual(['Anne', 'No id']);
  });

  it('refuses changes outside a write transaction', () => {
    expect(() => db.create('Note', { text: 'a' })).toThrow(/outside a write transaction/);
    db.write(() => db.create('Note', { text: 'a' }));
    const [note] = db.objects('Note');
    expect(() => db.delete('Note', note)).toThrow(/outside a write transaction/);
    expect(db.objects('Note')).toHaveLength(1);
  });

  it('binds filter values and refuses a filter on a missing field', () => {
    db.write(() => {
      db.create('Note', { text: "it's" });
      db.create('Note', { text: "x' OR '1'='1" });
    });
    // Spliced into the SQL, this text would make the condition true for both rows; bound as a
    // value, it matches only the row holding it.
    expect(db.objects('Note', { text: "x' OR '1'='1" })).toHaveLength(1);
    expect(db.objects('Note', { text: 'nothing' })).toEqual([]);
    expect(() => db.objects('Note', { 'text" OR 1=1 --': 'a' })).toThrow(/no field/);
    expect(() => db.objects('Note', { missing: 'a' })).toThrow(/no field/);
    expect(() => db.objects('Nope')).toThrow(/No table/);
  });

  it('deletes nothing for an empty list, and every record of a result list it is given', () => {
    db.write(() => {
      for (const text of ['a', 'b', 'c']) db.create('Note', { text });
    });
    db.write(() => db.delete('Note', []));
    expect(db.objects('Note')).toHaveLength(3);

    const result = db.objects('Note');
    db.write(() => db.delete('Note', result));
    expect(db.objects('Note')).toEqual([]);
    // The array in hand keeps its three records; only the rows are gone.
    expect(result).toHaveLength(3);
  });

  it('rolls back a nested write on its own and the whole write when the error passes on', () => {
    db.write(() => {
      db.create('Note', { text: 'kept' });
      // The inner error is caught here, inside the outer callback, so the outer write goes on and
      // commits 'kept'.
      expect(() =>
        db.write(() => {
          db.create('Note', { text: 'inner' });
          throw new Error('inner fails');
        }),
      ).toThrow('inner fails');
    });
    expect(db.objects('Note').map((n) => n.text)).toEqual(['kept']);

    expect(() =>
      db.write(() => {
        db.create('Note', { text: 'lost' });
        throw new Error('outer fails');
      }),
    ).toThrow('outer fails');
    expect(db.objects('Note').map((n) => n.text)).toEqual(['kept']);
  });

  it('shares one connection between two views', () => {
    const other = new Database(config, { connection: db.connection });
    db.write(() => db.create('Note', { text: 'a' }));
    const [fromOther] = other.objects('Note');
    // Accepts a record read through `other`, because the shared connection, not the view,
    // remembers its row.
    db.write(() => db.connection.update('Note', fromOther, { text: 'b' }));
    expect(other.objects('Note')).toEqual([{ text: 'b' }]);
    other.write(() => other.delete('Note', db.objects('Note')));
    expect(db.objects('Note')).toEqual([]);
  });
});

describe('opening an older file', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'store-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('adds the missing tables and columns, keeps every row and stores the version', () => {
    const file = path.join(dir, 'old.db');
    const old = openBetterSqliteDriver(file);
    // Version 2, without `score`, `active` or `Note`. The ids 7 and 8 differ from the rowids 1 and
    // 2, so mixing the two up would show.
    old.exec(`CREATE TABLE "Person" ("id" INTEGER, "name" TEXT);
      INSERT INTO "Person" VALUES (7, 'Anne'), (8, 'Bob');
      PRAGMA user_version = 2;`);
    old.close();

    const db = new Database(config, { openDriver: () => openBetterSqliteDriver(file) });
    expect(db.connection.schemaVersion).toBe(3);
    expect(db.objects('Person')).toEqual([
      { id: 7, name: 'Anne', score: null, active: null },
      { id: 8, name: 'Bob', score: null, active: null },
    ]);
    db.write(() => {
      db.create('Note', { text: 'new table works' });
      db.connection.update('Person', db.objects('Person', { id: 7 })[0], { score: 1.5 });
    });
    // Id 8 came from the old file: keys stored before the upgrade count as taken too.
    expect(() => db.write(() => db.create('Person', { id: 8, name: 'Again' }))).toThrow();
    db.connection.close();

    // Opening again changes nothing further.
    const again = new Database(config, { openDriver: () => openBetterSqliteDriver(file) });
    expect(again.objects('Person', { id: 7 })[0].score).toBe(1.5);
    expect(again.objects('Note')).toEqual([{ text: 'new table works' }]);
    again.connection.close();
  });

  it('refuses a configuration without a driver or with a bad version', () => {
    expect(() => new Database(config)).toThrow(/driver/);
    // The version 1.5 is refused before the driver function is called, so no database is opened.
    expect(() =>
      Connection.open({ ...config, schemaVersion: 1.5 }, openBetterSqliteDriver),
    ).toThrow(/whole number/);
  });
});
