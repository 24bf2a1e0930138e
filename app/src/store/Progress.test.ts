/*
 * Runs the progress store against a real database and pins down which row survives when the device
 * and the service disagree. Most tests save rows with fixed stamps, pass hand-built service rows
 * or a sent batch to a merge, then read the tables back. The store's functions return false, null
 * or an empty list instead of raising, so the tests check stored values as well as results. The
 * last test swaps the shared connection for a file on disk and has to put the memory one back.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { signOutStoredUser } from '@/api/signOut';

import { installMemoryDatabase } from '../../test/memoryDatabase';
import { readRows, resetAppDatabase, saveTODB } from './AppDatabase';
import { openBetterSqliteDriver } from './drivers/betterSqlite';
import {
  forgetProgressOf,
  mergeAttempts,
  mergeProgress,
  progressItem,
  progressOfLearner,
  saveAttempt,
  saveProgress,
  unsyncedAttempts,
  unsyncedProgress,
  type SyncedProgress,
} from './Progress';

const ANNE = 5;
const BEN = 6;
const T0 = 1_800_000_000_000;

const ATTEMPT = {
  attempt_id: 'a-0000001',
  course_id: 1,
  correct: 1,
  total: 2,
  answers: '[]',
  finished_at: T0,
};

// The tests count on empty tables: the attempts test, for one, lists all of QuizAttempts, whoever
// the rows belong to.
beforeEach(() => installMemoryDatabase());

/**
 * `over` is spread last, so a test names only the fields it cares about; an omitted stamp is T0.
 * There is no learner id here, since the merge adds it.
 */
const remote = (over: Partial<SyncedProgress>): SyncedProgress => ({
  course_id: 1,
  item: 'audio',
  title: 'Spanish',
  position: 0,
  duration: 600,
  page: null,
  zoom: null,
  speed: null,
  done: false,
  updated_at: T0,
  ...over,
});

describe('the merge of the service record into the device', () => {
  const cases: [string, number, number, number][] = [
    // name, device's stamp, service's stamp, position that stays (device 10, service 20)
    ['a newer service row replaces the device row', T0, T0 + 1, 20],
    ['an older service row leaves the device row', T0 + 1, T0, 10],
    ['a tie keeps the device row', T0, T0, 10],
  ];
  it.each(cases)('%s', (_name, deviceStamp, serviceStamp, stays) => {
    saveProgress(ANNE, 1, 'audio', { position: 10 }, deviceStamp);
    // True says only that the write went through, and an older row that was skipped gives it too,
    // so the position is checked separately.
    expect(mergeProgress(ANNE, [], [remote({ position: 20, updated_at: serviceStamp })])).toBe(
      true,
    );
    expect(progressItem(ANNE, 1, 'audio')?.position).toBe(stays);
  });

  it('merges per item, and adds what only the service had', () => {
    saveProgress(ANNE, 1, 'audio', { position: 10 }, T0 + 5);
    mergeProgress(
      ANNE,
      [],
      [
        remote({ position: 99, updated_at: T0 }),
        remote({ item: 'pdf:English', position: null, page: 3, updated_at: T0 }),
      ],
    );
    expect(progressItem(ANNE, 1, 'audio')?.position).toBe(10);
    expect(progressItem(ANNE, 1, 'pdf:English')).toMatchObject({ page: 3, synced: true });
  });

  it('marks a sent change as known, but not one made while the batch was away', () => {
    saveProgress(ANNE, 1, 'audio', { position: 10 }, T0);
    saveProgress(ANNE, 1, 'video', { position: 4 }, T0);
    // Both stamps are T0, so the sort leaves these two in the order they were read.
    const sent = unsyncedProgress(ANNE, 50);
    expect(sent.map((row) => row.item)).toEqual(['audio', 'video']);
    saveProgress(ANNE, 1, 'video', { position: 8 }, T0 + 1);
    // Audio still carries the sent stamp T0 and is marked; video now has T0 + 1, which differs
    // from the sent T0, so position 8 stays unsent.
    mergeProgress(ANNE, sent, []);
    expect(unsyncedProgress(ANNE, 50).map((row) => [row.item, row.position])).toEqual([
      ['video', 8],
    ]);
  });

  it("keeps the learner's latest change the newest when the device clock went back", () => {
    saveProgress(ANNE, 1, 'audio', { position: 10 }, T0);
    saveProgress(ANNE, 1, 'audio', { position: 30 }, T0 - 60_000);
    const row = progressItem(ANNE, 1, 'audio');
    expect(row).toMatchObject({ position: 30 });
    // The stored stamp is the larger of T0 - 60,000 and T0 + 1, hence T0 + 1.
    expect(row?.updated_at).toBeGreaterThan(T0);
  });
});

describe("one device's learners", () => {
  it('never see each other, and sign-out keeps the progress for the next sign-in', () => {
    saveTODB('User', { id: ANNE, token: 't' }, () => {});
    saveProgress(ANNE, 1, 'audio', { position: 10 }, T0);
    saveAttempt(ANNE, ATTEMPT);
    signOutStoredUser(() => {});
    expect(readRows('User').rows).toEqual([]);

    expect(progressOfLearner(BEN)).toEqual([]);
    expect(unsyncedProgress(BEN, 50)).toEqual([]);
    expect(unsyncedAttempts(BEN, 10)).toEqual([]);
    // What the service holds of Ben goes to Ben only.
    mergeProgress(BEN, [], [remote({ position: 77, updated_at: T0 + 9 })]);
    // Both learners hold course 1 audio, and Ben's stamp is newer: a merge that ignored the
    // learner id would put 77 here.
    expect(progressItem(ANNE, 1, 'audio')?.position).toBe(10);
    expect(progressItem(BEN, 1, 'audio')?.position).toBe(77);
    expect(unsyncedAttempts(ANNE, 10).map((a) => a.attempt_id)).toEqual(['a-0000001']);

    // Anne's account is deleted: all of hers goes, Ben's stays.
    expect(forgetProgressOf(ANNE)).toBe(true);
    expect([progressOfLearner(ANNE), unsyncedAttempts(ANNE, 10)]).toEqual([[], []]);
    expect(progressItem(BEN, 1, 'audio')?.position).toBe(77);
  });
});

describe('quiz attempts', () => {
  it('are kept once, whichever device made them', () => {
    const attempt = ATTEMPT;
    saveAttempt(ANNE, attempt);
    const sent = unsyncedAttempts(ANNE, 10);
    const elsewhere = { ...attempt, attempt_id: 'b-0000002', finished_at: T0 + 1 };
    // The first attempt is in both lists: it is marked as sent, then skipped as already held.
    mergeAttempts(ANNE, sent, [attempt, elsewhere]);
    expect(unsyncedAttempts(ANNE, 10)).toEqual([]);
    mergeAttempts(ANNE, [], [elsewhere]);
    const stored = readRows('QuizAttempts').rows;
    expect(stored.map((row) => row.attempt_id).sort()).toEqual(['a-0000001', 'b-0000002']);
  });
});

describe('a device database of version 4', () => {
  it('gains the progress tables and keeps its rows', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'appdb-'));
    const file = path.join(dir, 'quillmere.db');
    try {
      const old = openBetterSqliteDriver(file);
      old.exec(`CREATE TABLE "Downloads" ("id" INTEGER, "file_name" TEXT, "language" TEXT);
        INSERT INTO "Downloads" VALUES (1, 'guide.pdf', 'English');
        PRAGMA user_version = 4;`);
      old.close();
      resetAppDatabase(() => openBetterSqliteDriver(file));
      // Matching only some fields lets the upgrade add columns to the old row.
      expect(readRows('Downloads').rows).toEqual([
        expect.objectContaining({ id: 1, file_name: 'guide.pdf' }),
      ]);
      expect(saveProgress(ANNE, 1, 'audio', { position: 3 }, T0)).toBe(true);
      expect(progressItem(ANNE, 1, 'audio')?.position).toBe(3);
    } finally {
      // Moves the app off the file before its directory is deleted, even when an expectation
      // failed.
      installMemoryDatabase();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
