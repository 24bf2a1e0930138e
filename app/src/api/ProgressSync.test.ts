/*
 * Runs ProgressSync against the in-memory database and a fake service, with no network and no real
 * waiting. Each test that sends first saves changes through the Progress store, then awaits
 * `syncNow` and compares three things: the calls the service received, the rows it holds, and what
 * the store still reports as unsent. Timers are driven by hand, so a scheduled retry shows up as
 * an entry in a list and runs only if a test calls it. The second group uses a service that turns
 * down whole batches, to exercise the halving in `sendPart`.
 */
import {
  attemptsOfCourse,
  progressItem,
  saveAttempt,
  saveProgress,
  unsyncedAttempts,
  unsyncedProgress,
} from '@/store/Progress';

import { installMemoryDatabase } from '../../test/memoryDatabase';
import type { ProgressReply } from './decoders/progress';
import {
  PROGRESS_BATCH,
  ProgressSync,
  SYNC_RETRY_MS,
  type ProgressRequest,
  type SyncTimers,
} from './ProgressSync';

const ANNE = 5;
/**
 * A fixed base time; saves add small offsets to it, so which change is older never depends on the
 * clock.
 */
const T0 = 1_800_000_000_000;

function manualTimers() {
  const pending: { callback: () => void; ms: number }[] = [];
  // `push` returns the new length, so the handle is a number from 1 up and never the null by which
  // ProgressSync knows that no timer is set. `clearTimeout` ignores the handle and empties the
  // whole list, which is enough for the single timer a sync keeps.
  const timers: SyncTimers = {
    setTimeout: (callback, ms) => pending.push({ callback, ms }),
    clearTimeout: () => pending.splice(0),
  };
  return { timers, pending };
}

// A service that keeps what it is sent, newest per item, and answers with all it holds; it
// refuses a whole batch that holds a change it will not take (`refuses`).
function service(refuses: (request: ProgressRequest) => boolean = () => false) {
  const held = new Map<string, ProgressReply['items'][number]>();
  const calls: ProgressRequest[] = [];
  let online = true;
  const send = async (
    request: ProgressRequest,
    completion: (ok: boolean, data: ProgressReply | null, refused?: boolean) => void,
  ) => {
    // Recorded before the outage and refusal checks, so `calls` counts failed sends too.
    calls.push(request);
    // No third argument: `sendPart` takes a missing `refused` as an outage, whereas the line below
    // reports an answer that says no.
    if (!online) return completion(false, null);
    if (refuses(request)) return completion(false, null, true);
    for (const row of request.items) {
      const key = `${row.course_id}/${row.item}`;
      const mine = held.get(key);
      // On equal times the row already held stays; only a strictly newer one replaces it.
      if (!mine || row.updated_at > mine.updated_at) held.set(key, row);
    }
    completion(true, { items: [...held.values()], attempts: [] });
  };
  return {
    send,
    calls,
    held,
    goOffline: (offline: boolean) => {
      online = !offline;
    },
  };
}

// The tests share one learner, so rows left by an earlier test would alter the unsent counts.
beforeEach(() => installMemoryDatabase());

describe('the progress sync', () => {
  it('sends a long backlog in batches, oldest first, and leaves nothing unsent', async () => {
    const svc = service();
    for (let i = 0; i < 120; i++) saveProgress(ANNE, i + 1, 'audio', { position: i }, T0 + i);
    const sync = new ProgressSync({
      send: svc.send,
      learner: () => ANNE,
      timers: manualTimers().timers,
    });
    expect(await sync.syncNow()).toBe(true);
    // 120 changes go as 50, 50 and 20. A full batch makes `run` read again; 20 is under the limit,
    // so the loop ends without an extra empty call.
    expect(svc.calls.map((call) => call.items.length)).toEqual([
      PROGRESS_BATCH,
      PROGRESS_BATCH,
      20,
    ]);
    expect(svc.calls[0].items[0]).toMatchObject({ course_id: 1, position: 0 });
    expect(unsyncedProgress(ANNE, 500)).toEqual([]);
    expect(svc.held.size).toBe(120);
  });

  it('takes what another device sent, and keeps trying while the service is out of reach', async () => {
    const svc = service();
    svc.held.set('9/audio', {
      course_id: 9,
      item: 'audio',
      title: 'Other',
      position: 55,
      duration: 600,
      page: null,
      zoom: null,
      speed: null,
      done: false,
      updated_at: T0,
    });
    const { timers, pending } = manualTimers();
    const sync = new ProgressSync({ send: svc.send, learner: () => ANNE, timers });
    saveProgress(ANNE, 1, 'audio', { position: 10 }, T0);

    svc.goOffline(true);
    expect(await sync.syncNow()).toBe(false);
    expect(pending.map((timer) => timer.ms)).toEqual([SYNC_RETRY_MS]);
    expect(unsyncedProgress(ANNE, 50)).toHaveLength(1);

    svc.goOffline(false);
    // Taken off the list before it runs, as a real timer fires once. The callback returns nothing
    // to await, so the next call to `syncNow` supplies the promise of the run it started.
    pending.shift()!.callback();
    // The retry is under way; a sync asked for meanwhile joins it.
    expect(await sync.syncNow()).toBe(true);
    expect(unsyncedProgress(ANNE, 50)).toEqual([]);
    expect(progressItem(ANNE, 9, 'audio')?.position).toBe(55);
    expect(svc.held.get('1/audio')?.position).toBe(10);
  });

  it('sends an attempt with its answers as a list, as the service takes them, and only once', async () => {
    const svc = service();
    const answers = [{ question: 'Hola?', chosen: 'Hello', correct: 'Hello' }];
    saveAttempt(ANNE, {
      attempt_id: 'a-0000001',
      course_id: 1,
      correct: 1,
      total: 1,
      answers: JSON.stringify(answers),
      finished_at: T0,
    });
    const sync = new ProgressSync({
      send: svc.send,
      learner: () => ANNE,
      timers: manualTimers().timers,
    });
    expect(await sync.syncNow()).toBe(true);
    expect(svc.calls[0].attempts).toEqual([
      expect.objectContaining({ attempt_id: 'a-0000001', answers }),
    ]);
    // With nothing unsent a sync still makes one call, because the reply also brings in other
    // devices' progress; hence there is a second call to inspect.
    await sync.syncNow();
    expect(svc.calls[1].attempts).toEqual([]);
  });

  it('does nothing while nobody is signed in', async () => {
    const svc = service();
    const sync = new ProgressSync({
      send: svc.send,
      learner: () => null,
      timers: manualTimers().timers,
    });
    // `run` stops before sending and schedules no retry when there is no learner.
    expect(await sync.syncNow()).toBe(false);
    expect(svc.calls).toEqual([]);
  });
});

describe('a batch the service refuses', () => {
  // The service never takes an item it does not know, nor an attempt without answers.
  const malformed = (request: ProgressRequest) =>
    request.items.some((row) => row.item === 'notes') ||
    request.attempts.some((a) => a.answers.length === 0);

  it('is split until the change it will not take is found: the others arrive, that one stays', async () => {
    const svc = service(malformed);
    for (let i = 0; i < 30; i++) saveProgress(ANNE, i + 1, 'audio', { position: i }, T0 + i);
    saveProgress(ANNE, 7, 'notes', { title: 'not an item' }, T0 + 10);
    saveAttempt(ANNE, {
      attempt_id: 'a-empty',
      course_id: 1,
      correct: 0,
      total: 0,
      answers: '[]',
      finished_at: T0,
    });
    saveAttempt(ANNE, {
      attempt_id: 'a-good',
      course_id: 1,
      correct: 1,
      total: 1,
      answers: JSON.stringify([{ question: 'Q', chosen: 'A', correct: 'A' }]),
      finished_at: T0 + 1,
    });
    const { timers, pending } = manualTimers();
    const sync = new ProgressSync({ send: svc.send, learner: () => ANNE, timers });

    // The 31 items and 2 attempts make one batch of 33. It is refused and split into 17 items,
    // then 14 items with both attempts; halves that hold a bad change split again down to one. A
    // lone refused change that gets marked counts as sent, so the result is true.
    expect(await sync.syncNow()).toBe(true);
    expect(svc.held.size).toBe(30);
    expect(unsyncedProgress(ANNE, 500)).toEqual([]);
    expect(unsyncedAttempts(ANNE, 50)).toEqual([]);
    // Kept on the device, marked, and not sent again; no retry is due for it.
    expect(progressItem(ANNE, 7, 'notes')).toMatchObject({
      title: 'not an item',
      synced: false,
      refused: true,
    });
    expect(
      attemptsOfCourse(ANNE, 1)
        ?.map((a) => a.attempt_id)
        .sort(),
    ).toEqual(['a-empty', 'a-good']);
    expect(pending).toEqual([]);
    const before = svc.calls.length;
    expect(await sync.syncNow()).toBe(true);
    // The one further call is empty: marked changes are no longer read as unsent.
    expect(svc.calls.slice(before)).toEqual([{ items: [], attempts: [] }]);
  });

  it('is told from an outage: only an outage is tried again later', async () => {
    const svc = service(malformed);
    saveProgress(ANNE, 7, 'notes', { title: 'not an item' }, T0);
    saveProgress(ANNE, 1, 'audio', { position: 10 }, T0 + 1);
    const { timers, pending } = manualTimers();
    const sync = new ProgressSync({ send: svc.send, learner: () => ANNE, timers });

    svc.goOffline(true);
    expect(await sync.syncNow()).toBe(false);
    expect(pending.map((timer) => timer.ms)).toEqual([SYNC_RETRY_MS]);
    // Out of reach says nothing about the changes: none is set aside.
    expect(progressItem(ANNE, 7, 'notes')?.refused).toBeFalsy();
    // An outage ends the run without halving, so both changes wait together.
    expect(unsyncedProgress(ANNE, 50)).toHaveLength(2);

    svc.goOffline(false);
    pending.splice(0);
    expect(await sync.syncNow()).toBe(true);
    expect(pending).toEqual([]);
    expect(svc.held.get('1/audio')?.position).toBe(10);
    expect(progressItem(ANNE, 7, 'notes')?.refused).toBe(true);
  });

  it('sends a refused item again once the learner changes it', async () => {
    let strict = true;
    const svc = service((request) => strict && request.items.some((row) => row.page === -1));
    saveProgress(ANNE, 3, 'pdf:English', { page: -1 }, T0);
    const sync = new ProgressSync({
      send: svc.send,
      learner: () => ANNE,
      timers: manualTimers().timers,
    });
    expect(await sync.syncNow()).toBe(true);
    expect(progressItem(ANNE, 3, 'pdf:English')?.refused).toBe(true);

    strict = false;
    // Saving the item again makes it unsent and lifts the refused mark, so the next sync picks it
    // up.
    saveProgress(ANNE, 3, 'pdf:English', { page: 4 }, T0 + 5);
    expect(await sync.syncNow()).toBe(true);
    expect(svc.held.get('3/pdf:English')?.page).toBe(4);
    expect(progressItem(ANNE, 3, 'pdf:English')).toMatchObject({ synced: true, refused: false });
  });
});
