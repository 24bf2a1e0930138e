/**
 * A fresh in-memory SQLite database behind `AppDatabase` (appStore, appConnection and the
 * store functions), on the same better-sqlite3 driver the store's own tests use.
 *
 *   import { installMemoryDatabase } from '../../test/memoryDatabase'; // or a relative path
 *   beforeEach(() => installMemoryDatabase());
 *
 * One call replaces whatever database was open (rows from earlier tests are gone) and returns
 * the raw driver, for a test that wants to look at the tables with SQL. test/setup.ts already
 * installs one per test file, so a test that needs no isolation between cases can skip it.
 * After `jest.resetModules()` call it again: the fresh `AppDatabase` would otherwise try the
 * device driver, and every store function would end in its failure completion.
 */
import { appStore, resetAppDatabase, Tables } from '@/store/AppDatabase';
import { openBetterSqliteDriver } from '@/store/drivers/betterSqlite';
import type { SqlDriver } from '@/store/drivers/types';

export function installMemoryDatabase(): SqlDriver {
  const driver = openBetterSqliteDriver(':memory:');
  resetAppDatabase(() => driver);
  return driver;
}

/** Stores `id` as the signed-in learner (replacing whoever was), as a sign-in does. */
export function storeLearner(id: number, email = `learner${id}@example.com`): void {
  appStore.write(() => {
    appStore.delete(Tables.User, appStore.objects(Tables.User));
    appStore.create(Tables.User, { id, email, token: `token-${id}` });
  });
}
