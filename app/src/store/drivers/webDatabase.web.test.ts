// The web database's places and tabs, on the real page-thread SQLite and Node's BroadcastChannel;
// the lock manager and the kept bytes are small stand-ins for the browser's.
import initSqlJs, { type SqlJsStatic } from 'sql.js/dist/sql-wasm.js';

import { openMemoryEngine } from './sqlJsEngine';
import {
  WebDatabase,
  type LockManagerLike,
  type OwnedEngine,
  type WebDatabaseDeps,
} from './webDatabase';
import type { ImageStore } from './webImageStores';

/**
 * One load of SQLite serves the whole file. It stays a promise because `tab` hands it on as the
 * `sqlite` dependency, which `WebDatabase` awaits itself.
 */
let sqlite: Promise<SqlJsStatic>;
beforeAll(() => {
  sqlite = initSqlJs();
});

/** Web Locks: one holder per name, the others queued in order; a queued request can abort. */
function fakeLocks(): LockManagerLike {
  // One flag and one queue per `fakeLocks()` call: tabs compete only when a test gives them the
  // same object, and the lock name is not looked at.
  let held = false;
  const queue: { grant: () => void }[] = [];
  // Grants at most one entry, and only while nobody holds the lock. It runs after each request and
  // each release, so a freed lock passes straight to the oldest waiter.
  const pump = () => {
    if (held) return;
    const next = queue.shift();
    if (next) {
      held = true;
      next.grant();
    }
  };
  return {
    request: (_name, { signal }, callback) =>
      new Promise((resolve, reject) => {
        const entry = {
          grant: () =>
            void callback().then(() => {
              // The lock is held until the callback's promise settles, which for `WebDatabase` is
              // when it calls `releaseLock`. The flag must drop before `pump`, or the next entry
              // would stay queued.
              held = false;
              resolve(undefined);
              pump();
            }),
        };
        // Aborting takes a waiting entry out of the queue. For an entry already granted the index
        // is -1, so the lock stays held until its callback ends.
        signal?.addEventListener('abort', () => {
          const at = queue.indexOf(entry);
          if (at >= 0) queue.splice(at, 1);
          reject(new Error('aborted'));
        });
        queue.push(entry);
        pump();
      }),
  };
}

/**
 * The bytes sit in a `kept` object outside any tab, so they outlive the page that saved them, and
 * tests can read what was last written.
 */
function keptBytes(kind: ImageStore['kind'] = 'indexeddb') {
  const kept: { image: Uint8Array | null } = { image: null };
  const store: ImageStore = {
    kind,
    load: async () => kept.image,
    save: async (image) => void (kept.image = image),
  };
  return { kept, open: async () => store };
}

/**
 * Serves both as a store opener and as `openWorker`, since each reports failure by rejecting.
 */
const refused = () => Promise.reject(new Error('SecurityError'));
const channels: BroadcastChannel[] = [];
let tabs = 0;

/**
 * Builds one page. `deps` is spread last, so a test can override any default, such as the 5000 ms
 * wait. Ids come from a counter because a tab ignores messages that carry its own id.
 */
function tab(options: {
  locks: LockManagerLike;
  stores: (() => Promise<ImageStore>)[];
  openWorker?: () => Promise<OwnedEngine>;
  name?: string;
  deps?: Partial<WebDatabaseDeps>;
}) {
  const reload = jest.fn();
  const db = new WebDatabase({
    sqlite: () => sqlite,
    stores: options.stores,
    openWorker: options.openWorker,
    locks: options.locks,
    channel: () => {
      const channel = new BroadcastChannel(options.name ?? 'db-test');
      channels.push(channel);
      return channel;
    },
    joinTimeoutMs: 5000,
    tabId: `tab-${++tabs}`,
    reload,
    ...options.deps,
  });
  return { db, reload };
}

// Channels with the same name hear each other, so one left open could answer a later test's tab.
// `splice(0)` also empties the list, so none is closed twice.
afterEach(() => {
  for (const channel of channels.splice(0)) channel.close();
});

const names = (db: WebDatabase) =>
  db.driver.all('SELECT name FROM people ORDER BY name').map((r) => r.name);
const add = (db: WebDatabase, name: string) =>
  db.driver.run('INSERT INTO people (name) VALUES (?)', [name]);

/** Two tabs on the same kept bytes: the first owns a `people` table holding Ada. */
async function twoTabs() {
  const locks = fakeLocks();
  const kept = keptBytes();
  const first = tab({ locks, stores: [kept.open] });
  await first.db.open();
  first.db.driver.exec('CREATE TABLE people (name TEXT)');
  add(first.db, 'Ada');
  const second = tab({ locks, stores: [kept.open] });
  await second.db.open();
  return { kept, first, second };
}

/**
 * Channel messages arrive in later turns of the event loop, so effects in another tab are polled
 * for every 5 ms, and a named error is thrown after 5 seconds.
 */
async function until(condition: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

describe('WebDatabase', () => {
  it('keeps its data in the first place that works, and a later page finds it there', async () => {
    const locks = fakeLocks();
    const indexedDb = keptBytes();
    const first = tab({ locks, stores: [refused, indexedDb.open] });
    await first.db.open();
    expect(first.db.storage).toBe('indexeddb');
    first.db.driver.exec('CREATE TABLE people (name TEXT)');
    add(first.db, 'Ada');
    await first.db.settled();

    first.db.pageHidden(true);
    // The other channel name cuts this page off from the first one, so Ada can only come from the
    // kept bytes.
    const next = tab({ locks, stores: [refused, indexedDb.open], name: 'db-other' });
    await next.db.open();
    expect(next.db.storage).toBe('indexeddb');
    expect(names(next.db)).toEqual(['Ada']);
  });

  it('uses the worker where it opens, the page where it does not, and memory where nothing keeps', async () => {
    const workerDb = openMemoryEngine(await sqlite);
    const worker: OwnedEngine = { ...workerDb, release: jest.fn() };
    const cases = [
      { openWorker: async () => worker, stores: [refused], place: 'worker' },
      { openWorker: refused, stores: [keptBytes('opfs').open], place: 'opfs' },
      { openWorker: refused, stores: [refused, refused], place: 'memory' },
    ] as const;
    // Each case has its own locks and channel name, so each tab becomes an owner instead of
    // following the one before.
    for (const [i, { openWorker, stores, place }] of cases.entries()) {
      const { db } = tab({
        locks: fakeLocks(),
        stores: [...stores],
        openWorker,
        name: `case-${i}`,
      });
      await db.open();
      expect(db.storage).toBe(place);
      // Every place serves the same synchronous calls.
      db.driver.exec('CREATE TABLE IF NOT EXISTS people (name TEXT)');
      add(db, 'Ada');
      expect(names(db)).toContain('Ada');
    }
  });

  it('opens a second tab on the first tab’s data and carries writes both ways', async () => {
    const { kept, first, second } = await twoTabs();
    expect(second.db.storage).toBe('tab');
    expect(names(second.db)).toEqual(['Ada']);

    const heardFirst = jest.fn();
    const heardSecond = jest.fn();
    first.db.onChangedElsewhere(heardFirst);
    second.db.onChangedElsewhere(heardSecond);

    add(second.db, 'Grace');
    await until(() => names(first.db).includes('Grace'), 'the owner to apply the write');
    // The owner replays the write and calls its listeners in the same message handler, so once
    // Grace is visible the listener has run.
    expect(heardFirst).toHaveBeenCalled();
    await first.db.settled();
    expect(names(second.db)).toEqual(['Ada', 'Grace']);

    // The owner's answer to Grace also calls this listener, so the calls so far are dropped before
    // the next change.
    heardSecond.mockClear();
    first.db.driver.run('DELETE FROM people WHERE name = ?', ['Ada']);
    // The second tab has sent one write and the owner's image reports 1 applied for it, so the
    // image is not behind and replaces the copy.
    await until(() => names(second.db).join() === 'Grace', 'the second tab to see the change');
    expect(heardSecond).toHaveBeenCalled();
    await first.db.settled();
    // What the second tab wrote is kept: a page opened later on the kept bytes has it.
    const reopened = openMemoryEngine(await sqlite, kept.kept.image);
    expect(reopened.driver.all('SELECT name FROM people').map((r) => r.name)).toEqual(['Grace']);
  });

  it('hands the database to the next tab when the owner is put in the back-forward cache', async () => {
    const { kept, first, second } = await twoTabs();

    first.db.pageHidden(true);
    // A follower's lock request stays queued while it follows. Once granted, it keeps its own copy
    // as the newest data.
    await until(() => second.db.storage === 'indexeddb', 'the second tab to take over');
    add(second.db, 'Grace');
    await second.db.settled();
    expect(new Uint8Array(kept.kept.image ?? [])).not.toHaveLength(0);

    // Back from the cache, the first page follows the new owner and sees what it wrote.
    const heard = jest.fn();
    first.db.onChangedElsewhere(heard);
    first.db.pageShown(true);
    // A rejoining page calls its listeners as the last step of `join`, so its place and data are
    // settled by then.
    await until(() => heard.mock.calls.length > 0, 'the first page to rejoin');
    expect(first.db.storage).toBe('tab');
    expect(names(first.db)).toEqual(['Ada', 'Grace']);
    expect(first.reload).not.toHaveBeenCalled();
  });

  // The page store here would open without trouble. `workerKeepsData` stops it from being tried,
  // so its bytes stay null.
  it('never takes an empty page copy for data the worker keeps, and says the data was missed', async () => {
    const opfs = keptBytes('opfs');
    const { db } = tab({
      locks: fakeLocks(),
      stores: [opfs.open],
      openWorker: () => Promise.reject(new Error('Sync operation timeout')),
      deps: { workerKeepsData: () => true, keptHere: () => true },
      name: 'worker-missed',
    });
    await db.open();
    expect(db.storage).toBe('memory');
    expect(db.missedKeptData).toBe(true);
    db.driver.exec('CREATE TABLE people (name TEXT)');
    add(db, 'Ada');
    await db.settled();
    expect(opfs.kept.image).toBeNull();
  });

  // A failed load makes the owner drop the store for the visit, so later writes have nowhere to be
  // saved and the place is `memory`.
  it('does not write an empty copy over a kept file it could not read', async () => {
    const save = jest.fn(async () => undefined);
    const unreadable: ImageStore = {
      kind: 'opfs',
      load: () => Promise.reject(new Error('NoModificationAllowedError')),
      save,
    };
    const { db } = tab({
      locks: fakeLocks(),
      stores: [async () => unreadable],
      deps: { keptHere: () => true },
      name: 'unreadable',
    });
    await db.open();
    expect(db.storage).toBe('memory');
    expect(db.missedKeptData).toBe(true);
    db.driver.exec('CREATE TABLE people (name TEXT)');
    add(db, 'Ada');
    await db.settled();
    expect(save).not.toHaveBeenCalled();
  });

  // The lock comes free after 300 ms. With `keptHere` the wait is the larger of 50 and 5000 ms, so
  // the tab gets the lock; without it the tab gives up at 50 ms and works in memory.
  it.each([
    ['waits for the lock a leaving page still holds where data is kept', true, 'indexeddb', false],
    [
      'starts alone for the visit where nothing is kept, without calling it a miss',
      false,
      'memory',
      false,
    ],
  ] as const)('%s', async (_name, keptHere, place, missed) => {
    const locks = fakeLocks();
    let leave = () => undefined as void;
    // The page before this one holds the lock a while longer than the first wait, then goes.
    void locks.request(
      'quillmere-device-database',
      {},
      () => new Promise<void>((r) => (leave = r)),
    );
    setTimeout(() => leave(), 300);
    const { db } = tab({
      locks,
      stores: [keptBytes().open],
      deps: { joinTimeoutMs: 50, keptJoinTimeoutMs: 5000, keptHere: () => keptHere },
      name: `leaving-${String(keptHere)}`,
    });
    await db.open();
    expect(db.storage).toBe(place);
    expect(db.missedKeptData).toBe(missed);
  });

  it('says the data was missed when the lock is not had in time where data is kept', async () => {
    const locks = fakeLocks();
    // This holder's promise never settles, so the tab gives up after 60 ms, the larger of its two
    // waits.
    void locks.request('quillmere-device-database', {}, () => new Promise<void>(() => undefined));
    const { db } = tab({
      locks,
      stores: [keptBytes().open],
      deps: { joinTimeoutMs: 20, keptJoinTimeoutMs: 60, keptHere: () => true },
      name: 'never-granted',
    });
    await db.open();
    expect(db.storage).toBe('memory');
    expect(db.missedKeptData).toBe(true);
  });

  it('releases the worker for the back-forward cache and starts the page anew when it returns', async () => {
    const release = jest.fn();
    const worker: OwnedEngine = { ...openMemoryEngine(await sqlite), release };
    const { db, reload } = tab({ locks: fakeLocks(), stores: [], openWorker: async () => worker });
    await db.open();
    db.pageHidden(true);
    expect(release).toHaveBeenCalledTimes(1);
    // The released engine is still set on the page, which is how `pageShown` knows to reload
    // rather than join again.
    db.pageShown(true);
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
