/*
 * Exercises the text in localStorage that helps a start decide whether to wait for the device
 * database. `mayHoldStoredUser` weighs it together with the names in the browser's private
 * storage, and the router model writes it from what it reads. Fake storages and an in-memory
 * database take the browser's place and are reset before each test, so no case sees another's
 * mark.
 */
import { saveTODB } from '@/store/AppDatabase';
import { mayHoldStoredUser } from '@/store/userMark';

import { installMemoryDatabase } from '../../test/memoryDatabase';
import { AppRouterModel } from './routerModel';

// Where the device database lives in this test: kept (the default), or a copy for the visit.
const place = { keeps: true, missed: false };
jest.mock('@/store/drivers/expoSqlite', () => ({
  ...jest.requireActual('@/store/drivers/expoSqlite'),
  // Both answers are looked up in `place` at each call, so a test can change them after the store
  // modules have loaded.
  databaseKeepsData: () => place.keeps,
  databaseMissedKeptData: () => place.missed,
}));

const MARK = 'quillmere.stored-user';
const stored = new Map<string, string>();
let storageEntries: string[] | 'broken' = [];

beforeAll(() => {
  Object.assign(globalThis, {
    localStorage: {
      getItem: (key: string) => stored.get(key) ?? null,
      setItem: (key: string, value: string) => void stored.set(key, value),
    },
  });
  const storage = {
    getDirectory: async () => {
      if (storageEntries === 'broken') throw new Error('no private storage');
      // The check above narrows the variable; the constant carries that narrowing into the
      // generator, where TypeScript drops it for a reassigned `let`.
      const names = storageEntries;
      return {
        keys: async function* () {
          yield* names;
        },
      };
    },
  };
  // `navigator` can be an accessor without a setter, which assignment cannot replace, so the
  // property is redefined.
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: { ...globalThis.navigator, storage },
  });
});

beforeEach(() => {
  Object.assign(place, { keeps: true, missed: false });
  stored.clear();
  storageEntries = [];
  installMemoryDatabase();
});

describe('the mark beside the device database', () => {
  it.each([
    ['skips the wait after a read that found nobody', 'none', ['expo-sqlite'], false],
    ['waits after a read that found a user', 'user', [], true],
    ['skips the wait on a browser that never stored anything', null, [], false],
    ['waits for a database written before the mark', null, ['expo-sqlite'], true],
    ['waits when the private storage cannot be read', null, 'broken', true],
  ] as const)('%s', async (_n, mark, entries, expected) => {
    if (mark) stored.set(MARK, mark);
    storageEntries = entries === 'broken' ? 'broken' : [...entries];
    expect(await mayHoldStoredUser()).toBe(expected);
  });

  it('is written by the router from what it reads: a sign-in marks a user, a logout none', () => {
    // Constructing the model already reads the empty database, hence 'none' before any call; the
    // saved user shows once `setValue` has run.
    const router = new AppRouterModel();
    expect(stored.get(MARK)).toBe('none');
    saveTODB('User', { id: 1, token: 't' }, () => undefined);
    router.setValue();
    expect(stored.get(MARK)).toBe('user');
  });

  it.each([
    ['memory for the visit alone', { keeps: false, missed: false }],
    ['an empty copy where the kept data was not reached in time', { keeps: false, missed: true }],
  ])('is left alone by a read of %s', (_name, where) => {
    stored.set(MARK, 'user');
    Object.assign(place, where);
    new AppRouterModel();
    // The next start still waits for the kept data, which holds the learner.
    expect(stored.get(MARK)).toBe('user');
  });
});
