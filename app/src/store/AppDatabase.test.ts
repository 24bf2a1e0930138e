/*
 * Exercises the app database through its public functions, with a fresh in-memory database
 * installed before each test. Most checks write with `saveTODB`, run the operation under test and
 * read the table back through `rows`, so both the completion's arguments and the stored result are
 * covered. The functions report failure through their completion, while a change made directly on
 * a handle outside a transaction throws. The last test uses a real file instead, to take an old
 * schema through the upgrade.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { installMemoryDatabase } from '../../test/memoryDatabase';
import {
  appConnection,
  appStore,
  deleteRecordFromDB,
  fetchDataWithId,
  fetchDataWithIdFromDB,
  fetchListFromDB,
  readRows,
  resetAppDatabase,
  saveTODB,
  type RecordOf,
  type TableName,
} from './AppDatabase';
import { openBetterSqliteDriver } from './drivers/betterSqlite';

function rows<T extends TableName>(table: T): RecordOf<T>[] {
  // Undefined until the completion runs, so a read that never answers cannot pass for "[]".
  let result: RecordOf<T>[] | undefined;
  // The completion has to run before this call returns, because `result` is inspected straight
  // afterwards.
  fetchListFromDB(table, (success, records) => {
    expect(success).toBe(true);
    result = records;
  });
  if (result === undefined) throw new Error(`the ${table} read never completed`);
  return result;
}

const user = { id: 5, first_name: 'Anne', last_name: 'Lee', email: 'a@b.cd', token: 't1' };

beforeEach(() => {
  // Replaces the database, so rows saved by one test are not there for the next.
  installMemoryDatabase();
});

describe('saveTODB', () => {
  it('saves, keeps only the table fields, and refuses a second user with the same id', () => {
    const calls: unknown[][] = [];
    saveTODB('User', { ...user, status: true }, (...args) => calls.push(args));
    // Same id 5 with another name: the save is refused and does not overwrite, which is why 'Anne'
    // is still stored below.
    saveTODB('User', { ...user, first_name: 'Other' }, (...args) => calls.push(args));
    expect(calls[0]).toEqual([true, 'saved sucessfuly']);
    expect(calls[1][0]).toBe(false);
    // On failure the second argument is an error serialised as JSON, so it is parsed before its
    // message is checked.
    expect(JSON.parse(calls[1][1] as string).message).toMatch(/already exists/);
    // A field left out of the saved object reads back as null, not as undefined.
    expect(rows('User')).toEqual([
      expect.objectContaining({ first_name: 'Anne', referral_code: null }),
    ]);
    expect(rows('User')[0]).not.toHaveProperty('status');
  });

  it('stores the same country or download twice: those tables have no key', () => {
    const done = jest.fn();
    saveTODB('Country', { id: 3, name: 'Malta' }, done);
    saveTODB('Country', { id: 3, name: 'Malta' }, done);
    expect(done.mock.calls).toEqual([
      [true, 'saved sucessfuly'],
      [true, 'saved sucessfuly'],
    ]);
    expect(rows('Country')).toHaveLength(2);
  });

  it('fails on a value of the wrong type and stores nothing', () => {
    const done = jest.fn();
    // The cast gets a number past the type checker, so the check made at run time is what refuses
    // it. The message names the table and field.
    saveTODB('User', { id: 5, mobile: 5550100 as unknown as string }, done);
    expect(done).toHaveBeenCalledWith(false, expect.stringContaining('User.mobile'));
    expect(rows('User')).toEqual([]);
  });
});

describe('reading', () => {
  it('lists an empty table as success with no rows, and filters with bound values', () => {
    expect(rows('Downloads')).toEqual([]);
    saveTODB('Downloads', { id: 1, file_name: "a'b.pdf", file_type: 'pdf' }, () => {});
    saveTODB('Downloads', { id: 1, file_name: 'c.mp3', file_type: 'audio' }, () => {});
    const done = jest.fn();
    // Both rows have id 1, so the file name must decide. Its apostrophe would end a quoted SQL
    // string early if the value were pasted into the statement.
    fetchDataWithIdFromDB('Downloads', { id: 1, file_name: "a'b.pdf" }, done);
    expect(done).toHaveBeenCalledWith(true, [expect.objectContaining({ file_type: 'pdf' })]);
  });

  it('ends in (false, empty list) for a filter on a missing field or an unknown table', () => {
    const done = jest.fn();
    // The casts let a field and a table that the types forbid through, to reach the run-time
    // failure path. The empty list means a caller can loop over the result without checking for
    // null.
    fetchDataWithIdFromDB('Downloads', { size: 3 } as never, done);
    fetchListFromDB('Nope' as TableName, done);
    expect(done.mock.calls).toEqual([
      [false, []],
      [false, []],
    ]);
  });
});

describe('readRows', () => {
  it('returns the rows, filtered when asked', () => {
    saveTODB('Country', { id: 1, name: 'Malta' }, () => {});
    saveTODB('Country', { id: 2, name: 'Spain' }, () => {});
    expect(readRows('Country')).toEqual({
      success: true,
      rows: [
        expect.objectContaining({ name: 'Malta' }),
        expect.objectContaining({ name: 'Spain' }),
      ],
    });
    expect(readRows('Country', { id: 2 })).toEqual({
      success: true,
      rows: [expect.objectContaining({ name: 'Spain' })],
    });
  });

  it('says a read failed instead of raising', () => {
    // `success` is what tells a failed read from an empty table, since `rows` is an empty list in
    // both cases.
    expect(readRows('Nope' as TableName)).toEqual({ success: false, rows: [] });
    expect(readRows('Downloads', { size: 3 } as never)).toEqual({ success: false, rows: [] });
  });
});

describe('fetchDataWithId', () => {
  const profile = {
    first_name: 'Ann',
    last_name: 'Low',
    mobile: '555',
    profileuri: 'https://cdn/p.png',
    email: 'new@b.cd',
  };

  // The photo changes its name on the way: `profileuri` in the profile is stored as
  // `profile_photo`. The e-mail passed in differs from the stored one, so the check shows that it
  // is ignored.
  it('writes the names, mobile and photo but not the e-mail', () => {
    saveTODB('User', user, () => {});
    const done = jest.fn();
    fetchDataWithId('User', profile, { id: 5 }, done);
    expect(done.mock.calls).toEqual([[true]]);
    expect(rows('User')[0]).toEqual(
      expect.objectContaining({
        first_name: 'Ann',
        last_name: 'Low',
        mobile: '555',
        profile_photo: 'https://cdn/p.png',
        email: 'a@b.cd',
      }),
    );
  });

  it('calls back false and changes nothing when no record matches', () => {
    saveTODB('User', user, () => {});
    const done = jest.fn();
    // The stored user has id 5, so the filter for 6 finds nothing and no record is created for it.
    fetchDataWithId('User', profile, { id: 6 }, done);
    expect(done.mock.calls).toEqual([[false]]);
    expect(rows('User')[0].first_name).toBe('Anne');
  });

  it('discards the change when the completion throws, and calls it again with false', () => {
    saveTODB('User', user, () => {});
    // Throws on the success call only, so the second call, with false, returns normally. The name
    // staying 'Anne' shows that a throwing completion undoes the update it was told about.
    const done = jest.fn((success: boolean) => {
      if (success) throw new Error('screen failed');
    });
    fetchDataWithId('User', profile, { id: 5 }, done);
    expect(done.mock.calls).toEqual([[true], [false]]);
    expect(rows('User')[0].first_name).toBe('Anne');
  });
});

describe('deleteRecordFromDB', () => {
  it('deletes the matching rows, and succeeds when none match', () => {
    // Three rows share id 9. Deleting by id and type removes both pdf rows and leaves the audio
    // one, so the filter fields are combined.
    for (const file_type of ['pdf', 'audio', 'pdf']) {
      saveTODB('Downloads', { id: 9, file_type }, () => {});
    }
    const done = jest.fn();
    deleteRecordFromDB('Downloads', { id: 9, file_type: 'pdf' }, done);
    deleteRecordFromDB('Downloads', { id: 10 }, done);
    expect(done.mock.calls).toEqual([[true], [true]]);
    expect(rows('Downloads').map((r) => r.file_type)).toEqual(['audio']);
  });
});

describe('a completion that throws', () => {
  it.each([
    ['saveTODB', (cb: jest.Mock) => saveTODB('Country', { id: 1 }, cb)],
    ['fetchListFromDB', (cb: jest.Mock) => fetchListFromDB('User', cb)],
    ['fetchDataWithIdFromDB', (cb: jest.Mock) => fetchDataWithIdFromDB('User', { id: 1 }, cb)],
    ['deleteRecordFromDB', (cb: jest.Mock) => deleteRecordFromDB('User', { id: 1 }, cb)],
  ])('%s is called exactly twice: success, then false', (_name, call) => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Throws on both calls, so the test also shows that an exception from the second, false call
    // does not escape or cause a third.
    const cb = jest.fn((..._args: unknown[]) => {
      throw new Error('listener broke');
    });
    expect(() => call(cb)).not.toThrow();
    expect(cb).toHaveBeenCalledTimes(2);
    expect(cb.mock.calls[0][0]).toBe(true);
    expect(cb.mock.calls[1][0]).toBe(false);
  });
});

describe('the two handles', () => {
  it('see one database: a row read through appStore is deleted through appConnection', () => {
    saveTODB('User', user, () => {});
    const [stored] = appStore.objects('User');
    // The row object was read through one handle and is accepted by the other, inside the write
    // transaction that changes require.
    appConnection.write(() => appConnection.delete('User', stored));
    expect(rows('User')).toEqual([]);
  });

  it('refuses a change outside a write transaction', () => {
    expect(() => appStore.create('Country', { id: 1 })).toThrow();
    expect(rows('Country')).toEqual([]);
  });
});

describe('an app database file of an older version', () => {
  it('is upgraded to version 3 without losing the stored user', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'appdb-'));
    const file = path.join(dir, 'quillmere.db');
    try {
      // Builds the old file with the bare driver, bypassing the app's own schema setup, so that it
      // has fewer columns and no Downloads table.
      const old = openBetterSqliteDriver(file);
      old.exec(`CREATE TABLE "User" ("id" INTEGER, "first_name" TEXT, "token" TEXT);
        INSERT INTO "User" VALUES (5, 'Anne', 't1');
        CREATE TABLE "Country" ("id" INTEGER, "name" TEXT);
        PRAGMA user_version = 1;`);
      // Closed first, so the app then opens the file as it would one left by an earlier run.
      old.close();
      resetAppDatabase(() => openBetterSqliteDriver(file));
      // `id`, `first_name` and `token` keep their values, and `referral_code`, a column the old
      // table lacked, reads as null.
      expect(rows('User')).toEqual([
        expect.objectContaining({ id: 5, first_name: 'Anne', token: 't1', referral_code: null }),
      ]);
      // The old file had no Downloads table, so a successful save shows that the upgrade added it.
      saveTODB('Downloads', { id: 1, file_type: 'pdf' }, () => {});
      expect(rows('Downloads')).toHaveLength(1);
    } finally {
      // Puts the in-memory database back before the directory is deleted, so the module no longer
      // points at a file that is going away.
      installMemoryDatabase();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
