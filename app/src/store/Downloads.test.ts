/*
 * Exercises the saving, finding and deleting of download rows, and the upgrade that gave those
 * rows an owner. The first suite starts each test with the database installed anew and learner 7
 * stored, and switches learner partway through to show that rows are kept apart by owner. The
 * second builds an old database by hand and lets the store upgrade it on first use. Expected
 * results follow insertion order, because the store reads rows by row id.
 */
import { installMemoryDatabase, storeLearner } from '../../test/memoryDatabase';
import { databaseConfig, resetAppDatabase, Tables, appStore } from './AppDatabase';
import { openBetterSqliteDriver } from './drivers/betterSqlite';
import {
  allDownloads,
  deleteDownloadsOfCourse,
  deleteDownloadsOfFile,
  deleteDownloadsOfKind,
  downloadsOfFile,
  downloadsOfKind,
  isOwnDownload,
  removeDownloadsOf,
  saveDownload,
  type NewDownload,
} from './Downloads';

/**
 * A complete row without `language` and `owner`; each test overrides only what it is about. `id`
 * is the course, so several rows may share it.
 */
const row = (over: Partial<NewDownload> = {}): NewDownload => ({
  id: 1,
  course_title: 'Spanish',
  file_name: 'en.pdf',
  file_url: '/docs/pdf/en.pdf',
  server_url: 'http://x/files/s/en.pdf',
  file_type: 'pdf',
  ...over,
});

describe('Downloads', () => {
  beforeEach(() => {
    installMemoryDatabase();
    storeLearner(7);
  });

  it('finds a file by course and name, of any kind, and a kind by course title', () => {
    expect(saveDownload(row())).toBe(true);
    expect(saveDownload(row({ file_name: 'a.mp3', file_type: 'audio' }))).toBe(true);
    expect(saveDownload(row({ id: 2, course_title: 'Greek' }))).toBe(true);
    // The two fields not passed in come back filled: `language` as null, `owner` as the signed-in
    // learner.
    expect(downloadsOfFile(1, 'en.pdf')).toEqual([{ ...row(), language: null, owner: 7 }]);
    expect(downloadsOfFile(1, 'missing.pdf')).toEqual([]);
    expect(downloadsOfKind('Spanish', 'audio').map((r) => r.file_name)).toEqual(['a.mp3']);
  });

  it('deletes a kind of one course and leaves the rest', () => {
    saveDownload(row());
    saveDownload(row({ file_name: 'es.pdf' }));
    saveDownload(row({ file_name: 'a.mp3', file_type: 'audio' }));
    saveDownload(row({ id: 2 }));
    expect(deleteDownloadsOfKind(1, 'pdf')).toBe(true);
    // Course 2 has the same title here, so its row still being found shows that the deletion went
    // by course id and not by title.
    expect(downloadsOfKind('Spanish', 'pdf').map((r) => r.id)).toEqual([2]);
    expect(downloadsOfFile(1, 'a.mp3')).toHaveLength(1);
    expect(deleteDownloadsOfFile(1, 'a.mp3')).toBe(true);
    expect(downloadsOfFile(1, 'a.mp3')).toEqual([]);
  });

  it('compares names holding quotes and query words as plain data', () => {
    const name = `x.pdf?a=1' OR '1'='1`;
    saveDownload(row({ file_name: name }));
    expect(downloadsOfFile(1, `x.pdf?a=1' OR '1'='1`)).toHaveLength(1);
    // Spliced into the SQL, this text would close the string and match every row; bound as a
    // value, it is just a name no row has.
    expect(downloadsOfFile(1, `' OR '1'='1`)).toEqual([]);
  });

  it('lists every row and deletes all rows of one course', () => {
    saveDownload(row({ language: 'English' }));
    saveDownload(row({ file_name: 'a.mp3', file_type: 'audio' }));
    saveDownload(row({ id: 2, course_title: 'Greek' }));
    expect(allDownloads()?.map((r) => [r.id, r.file_name, r.language])).toEqual([
      [1, 'en.pdf', 'English'],
      [1, 'a.mp3', null],
      [2, 'en.pdf', null],
    ]);
    expect(deleteDownloadsOfCourse(1)).toBe(true);
    expect(allDownloads()?.map((r) => r.id)).toEqual([2]);
  });

  it('reports a row of the wrong type as not written', () => {
    // 1.5 fails the store's integer check, and the error arrives as false, with no row left
    // behind.
    expect(saveDownload({ ...row(), id: 1.5 })).toBe(false);
    expect(downloadsOfKind('Spanish', 'pdf')).toEqual([]);
  });

  it("shows and deletes only the signed-in learner's rows; nobody signed in sees none", () => {
    saveDownload(row());
    storeLearner(8);
    expect(allDownloads()).toEqual([]);
    expect(downloadsOfFile(1, 'en.pdf')).toEqual([]);
    expect(isOwnDownload('/docs/pdf/en.pdf')).toBe(false);
    // Succeeds although learner 8 has no rows in the course; learner 7's row is still there
    // further down.
    expect(deleteDownloadsOfCourse(1)).toBe(true);
    saveDownload(row({ file_url: '/docs/pdf/8/en.pdf' }));
    expect(allDownloads()?.map((r) => r.file_url)).toEqual(['/docs/pdf/8/en.pdf']);
    storeLearner(7);
    expect(allDownloads()?.map((r) => r.file_url)).toEqual(['/docs/pdf/en.pdf']);
    expect(isOwnDownload('/docs/pdf/en.pdf')).toBe(true);
    appStore.write(() => appStore.delete(Tables.User, appStore.objects(Tables.User)));
    expect(allDownloads()).toEqual([]);
    expect(saveDownload(row())).toBe(false);
  });

  it("removes one owner's files, then their rows, and keeps a row whose file stayed", async () => {
    saveDownload(row());
    saveDownload(row({ file_name: 'es.pdf', file_url: '/docs/pdf/es.pdf' }));
    storeLearner(8);
    saveDownload(row({ file_url: '/docs/pdf/8/en.pdf' }));
    const removed: string[] = [];
    // `push` returns the new length, so `!!` makes it true. For `es.pdf` the function gives false
    // without recording the path, standing for a file that could not be removed.
    const remove = async (path: string) => path !== '/docs/pdf/es.pdf' && !!removed.push(path);
    // Learner 8 is signed in while 7's files go, so the owner comes from the argument. One file
    // that stayed makes the whole result false.
    expect(await removeDownloadsOf(7, remove)).toBe(false);
    expect(removed).toEqual(['/docs/pdf/en.pdf']);
    storeLearner(7);
    expect(allDownloads()?.map((r) => r.file_url)).toEqual(['/docs/pdf/es.pdf']);
    storeLearner(8);
    expect(allDownloads()).toHaveLength(1);
  });
});

describe('the owner upgrade', () => {
  it('gives copies kept before owners to the learner signed in then, or to nobody', () => {
    // With 5 signed in, the old copy gets owner 5. With an empty `User` table the subquery yields
    // no row, which SQL reads as null, so the owner stays null.
    for (const signedIn of [5, null]) {
      const driver = openBetterSqliteDriver(':memory:');
      // A file as version 4 left it: no owner column.
      driver.exec('CREATE TABLE "User" ("id" INTEGER, "email" TEXT, "token" TEXT)');
      driver.exec('CREATE UNIQUE INDEX "User_pk" ON "User" ("id")');
      driver.exec(
        'CREATE TABLE "Downloads" ("id" INTEGER, "course_title" TEXT, "file_name" TEXT, "file_url" TEXT, "server_url" TEXT, "file_type" TEXT, "language" TEXT)',
      );
      if (signedIn !== null) driver.run('INSERT INTO "User" ("id") VALUES (?)', [signedIn]);
      driver.run('INSERT INTO "Downloads" ("id", "file_url") VALUES (1, ?)', ['/docs/pdf/a.pdf']);
      driver.exec('PRAGMA user_version = 4');
      // Only sets the driver; the upgrade from 4 runs when the next line first touches the store.
      resetAppDatabase(() => driver);
      expect(appStore.objects(Tables.Downloads).map((r) => r.owner)).toEqual([signedIn]);
      // Read through the test's own driver, which is the same in-memory database the store has
      // just upgraded.
      expect(driver.all('PRAGMA user_version')[0]?.user_version).toBe(databaseConfig.schemaVersion);
    }
  });
});
