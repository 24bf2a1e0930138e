import { progressItem, saveAttempt, saveProgress, unsyncedProgress } from '@/store/Progress';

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
const T0 = 1_800_000_000_000;

function manualTimers() {
  const pending: { callback: () => void; ms: number }[] = [];
  const timers: SyncTimers = {
    setTimeout: (callback, ms) => pending.push({ callback, ms }),
    clearTimeout: () => pending.splice(0),
  };
  return { timers, pending };
}

// A service that keeps what it is sent, newest per item, and answers with all it holds.
function service() {
  const held = new Map<string, ProgressReply['items'][number]>();
  const calls: ProgressRequest[] = [];
  let online = true;
  const send = async (
    request: ProgressRequest,
    completion: (ok: boolean, data: ProgressReply | null) => void,
  ) => {
    calls.push(request);
    if (!online) return completion(false, null);
    for (const row of request.items) {
      const key = `${row.course_id}/${row.item}`;
      const mine = held.get(key);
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
    expect(await sync.syncNow()).toBe(false);
    expect(svc.calls).toEqual([]);
  });
});
