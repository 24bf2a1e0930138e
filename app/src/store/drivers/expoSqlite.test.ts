// The shared test set-up has already loaded this driver with the real modules: load afresh.
type Modules = {
  driver: typeof import('./expoSqlite');
  secureStore: typeof import('expo-secure-store');
  sqlite: typeof import('expo-sqlite');
};
function load(): Modules {
  // The reset makes the requires below run the mock factories again, so every load starts with an
  // empty secure store and call counts at zero. `mockOpened` and `mockFile` live outside the
  // factories and survive it; `afterEach` resets those.
  jest.resetModules();
  /* eslint-disable @typescript-eslint/no-require-imports -- fresh copies after the reset */
  return {
    driver: require('./expoSqlite'),
    secureStore: require('expo-secure-store'),
    sqlite: require('expo-sqlite'),
  };
  /* eslint-enable @typescript-eslint/no-require-imports */
}

jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 'after-first-unlock-this-device-only',
    getItem: jest.fn((key: string) => items.get(key) ?? null),
    setItem: jest.fn((key: string, value: string) => void items.set(key, value)),
  };
});

type FakeDb = { statements: string[]; closed: boolean };
/**
 * Jest hoists `jest.mock` above the other statements and lets a factory refer to outer variables
 * only when their names begin with `mock`.
 */
const mockOpened: FakeDb[] = [];
// The file on disk: `foreign` when it was encrypted under a key this device does not hold.
const mockFile = { foreign: false };

jest.mock('expo-sqlite', () => ({
  deleteDatabaseSync: jest.fn(() => void (mockFile.foreign = false)),
  openDatabaseSync: jest.fn(() => {
    const db = { statements: [] as string[], closed: false };
    mockOpened.push(db);
    return {
      execSync: (sql: string) => void db.statements.push(sql),
      getFirstSync: (sql: string) => {
        db.statements.push(sql);
        if (/sqlite_master/.test(sql) && mockFile.foreign) {
          throw new Error('file is not a database');
        }
        // The repeated pair gives 64 hex digits, the length `randomKeyHex` requires of a 32-byte
        // key.
        return /randomblob\(32\)/.test(sql) ? { key: 'ab'.repeat(32) } : { n: 0 };
      },
      runSync: () => ({ changes: 0, lastInsertRowId: 0 }),
      getAllSync: () => [],
      closeSync: () => void (db.closed = true),
    };
  }),
}));

describe('the native database driver', () => {
  const webCrypto = globalThis.crypto;
  afterEach(() => {
    Object.defineProperty(globalThis, 'crypto', { value: webCrypto, configurable: true });
    // Emptied in place, because the mock's closure keeps pushing to this same array.
    mockOpened.length = 0;
    mockFile.foreign = false;
    jest.restoreAllMocks();
  });

  it.each([
    ['Web Crypto', true],
    ["SQLite's generator", false],
  ])(
    'keys the connection first with one random key from %s, kept in the secure store',
    async (_source, hasCrypto) => {
      // With `crypto` undefined, `randomKeyHex` falls through to the scratch `:memory:` database;
      // `afterEach` puts the real object back.
      if (!hasCrypto)
        Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
      const { driver, secureStore, sqlite } = load();
      await expect(driver.prepareDatabase()).resolves.toBeUndefined();
      driver.openAppDriver();
      driver.openAppDriver();
      // When SQLite supplies the key, the first entry is the scratch database, already closed by
      // then. The filter drops it and leaves the two connections opened by `openAppDriver`, whose
      // first statement must be the key.
      const keyStatements = mockOpened
        .filter((db) => db.closed === false)
        .map((db) => db.statements[0]);
      expect(keyStatements[0]).toMatch(/^PRAGMA key = "x'[0-9a-f]{64}'"$/);
      expect(keyStatements[1]).toBe(keyStatements[0]);
      expect(sqlite.openDatabaseSync).toHaveBeenCalledWith('quillmere.db');
      expect(secureStore.setItem).toHaveBeenCalledTimes(1);
      expect(secureStore.setItem).toHaveBeenCalledWith(
        'quillmere.db.key',
        expect.stringMatching(/^[0-9a-f]{64}$/),
        { keychainAccessible: 'after-first-unlock-this-device-only' },
      );
    },
  );

  it('replaces a restored file that a new key cannot open with an empty one', () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { driver, secureStore, sqlite } = load();
    // The store is still empty, so the key will be a new one, which is the condition for replacing
    // the file. The mocked deletion clears `foreign`, and that lets the second attempt open.
    mockFile.foreign = true;

    expect(() => driver.openAppDriver()).not.toThrow();

    expect(sqlite.deleteDatabaseSync).toHaveBeenCalledWith('quillmere.db');
    // The failed connection is closed, and the one on the new file stays open for the caller.
    expect(mockOpened.map((db) => db.closed)).toEqual([true, false]);
    const key = (secureStore.setItem as jest.Mock).mock.calls[0][1];
    expect(mockOpened[1].statements[0]).toBe(`PRAGMA key = "x'${key}'"`);
  });

  it('leaves the file alone when the kept key cannot open it', () => {
    const { driver, sqlite } = load();
    driver.openAppDriver(); // stores the key
    // From here the key comes from the store, so `isNew` is false and the open error is rethrown
    // instead of leading to a deletion.
    mockFile.foreign = true;

    expect(() => driver.openAppDriver()).toThrow('file is not a database');
    expect(sqlite.deleteDatabaseSync).not.toHaveBeenCalled();
  });
});
