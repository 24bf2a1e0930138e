/*
 * Runs the browser push service against fakes for the channel, storage, event stream,
 * notifications, timers and page visibility, so nothing reaches a network or a real clock. `setUp`
 * builds the service around these fakes and returns the arrays they record into. A test usually
 * awaits `getToken()` first, because that call opens the stream found at `streams[0]`. It then
 * drives the service by sending messages, closing streams, running recorded timers or showing the
 * page, and checks what was stored, requested, shown and delivered.
 */
import type { Reply } from '@/api/types';

import type { PushEvent } from './types';
import { createPushService, type WebPushDeps } from './index.web';

/**
 * Starts out open (`readyState` 1), and `close()` only moves it to 2, the value the service
 * compares with before it treats an error as final. No event fires by itself: a test has to call
 * `onerror` or `dispatch`.
 */
class FakeEventSource {
  onmessage: ((event: { data: unknown; lastEventId?: string }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  readyState = 1;
  /**
   * Holds one listener per event type; a second one for the same type would replace the first.
   */
  private listeners = new Map<string, () => void>();
  constructor(readonly url: string) {}
  addEventListener(type: string, listener: () => void) {
    this.listeners.set(type, listener);
  }
  dispatch(type: string) {
    this.listeners.get(type)?.();
  }
  close() {
    this.readyState = 2;
  }
  /**
   * Calls the handler synchronously, so a test can check `received` and `shown` right after
   * sending, without awaiting.
   */
  send(data: unknown, lastEventId = '') {
    this.onmessage?.({ data, lastEventId });
  }
}

type Options = {
  permission?: string;
  stored?: string;
  reply?: unknown;
  /** What the service answers for a device's stream when it is asked; no answer when undefined. */
  streamStatus?: number;
  /**
   * Passing the same map to several `setUp` calls makes them act as reloads of one browser
   * profile.
   */
  storage?: Map<string, string>;
};

function setUp(options: Options = {}) {
  const storage = options.storage ?? new Map<string, string>();
  if (options.stored) storage.set('quillmere.push.device_id', options.stored);
  const streams: FakeEventSource[] = [];
  const shown: { title: string; body: string; onclick: (() => void) | null; closed: boolean }[] =
    [];
  const requests: { url: string; method: string }[] = [];
  let focused = 0;
  const timers: { callback: () => void; ms: number }[] = [];
  const visible: (() => void)[] = [];
  // Makes a second registration on one page distinguishable: the first gives `ab12`, the second
  // `ab122`.
  let issued = 0;
  const streamUrl = (deviceId: string) =>
    `https://shop.test/api/push/events/${encodeURIComponent(deviceId)}`;
  const deps: WebPushDeps = {
    channel: {
      register: async () => {
        requests.push({ url: 'https://shop.test/api/push/register', method: 'POST' });
        issued += 1;
        const id = issued === 1 ? 'ab12' : `ab12${issued}`;
        // A given `reply` replaces the whole answer, not just the id, so malformed envelopes can
        // be tested too.
        return (options.reply ?? { status: true, data: { device_id: id } }) as Reply;
      },
      streamUrl,
      streamStatus: async (deviceId) => {
        requests.push({ url: streamUrl(deviceId), method: 'GET' });
        return options.streamStatus;
      },
    },
    storage: {
      getItem: (key) => storage.get(key) ?? null,
      setItem: (key, value) => void storage.set(key, value),
      removeItem: (key) => void storage.delete(key),
    },
    openEventSource: (url) => {
      const source = new FakeEventSource(url);
      streams.push(source);
      return source;
    },
    notifications: {
      permission: () => options.permission ?? 'granted',
      requestPermission: async () => options.permission ?? 'granted',
      show: (title, body) => {
        // The same object goes to the service and into `shown`, so the test sees the click handler
        // the service sets and whether it closed the notification.
        const notification = {
          title,
          body,
          onclick: null as (() => void) | null,
          closed: false,
          onClick: (handler: () => void) => void (notification.onclick = handler),
          close: () => void (notification.closed = true),
        };
        shown.push(notification);
        return notification;
      },
    },
    focusWindow: () => void (focused += 1),
    // Nothing is scheduled; a test reads the delay from `timers` and runs the callback itself.
    later: (callback, ms) => void timers.push({ callback, ms }),
    onVisible: (handler) => void visible.push(handler),
  };
  const service = createPushService(deps);
  const received: PushEvent[] = [];
  const refreshed: string[] = [];
  // Both subscriptions are made before any test calls `getToken()`, so the first event or
  // refreshed id is recorded as well.
  service.onNotification((event) => received.push(event));
  service.onTokenRefresh((token) => refreshed.push(token));
  // Questions about a stream's status go into `requests` too, so registrations are counted by
  // address.
  const registrations = () => requests.filter((r) => r.url.endsWith('/push/register')).length;
  return {
    service,
    storage,
    streams,
    shown,
    requests,
    received,
    refreshed,
    timers,
    registrations,
    showPage: () => visible.forEach((handler) => handler()),
    // A function, because the count is a plain number: returning it directly would freeze it at 0,
    // while the arrays stay live.
    focused: () => focused,
  };
}

/** The service (or the browser) ends a stream for good. */
async function closeStream(stream: FakeEventSource) {
  // Must come before `onerror`: the service ignores an error while `readyState` is not 2, leaving
  // the retry to the browser.
  stream.close();
  stream.onerror?.({});
  // The adapter asks the service, then acts on its answer.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('web push over the service channel', () => {
  it.each([
    ['granted', true],
    ['denied', false],
    ['default', false],
  ])('permission %s', async (permission, granted) => {
    const { service } = setUp({ permission });
    await expect(service.requestPermission()).resolves.toBe(granted);
  });

  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['default', 'prompt'],
  ])('reads permission %s as %s without asking', async (permission, state) => {
    const { service } = setUp({ permission });
    expect(service.permissionFromTapOnly).toBe(true);
    await expect(service.permissionState()).resolves.toBe(state);
  });

  it('opens the stream and carries in-app events without notification permission', async () => {
    const { service, streams, shown, received } = setUp({ permission: 'default' });
    await expect(service.getToken()).resolves.toBe('ab12');
    streams[0].send(JSON.stringify({ type: 'chat', title: 'Support', body: 'Hello' }));
    expect(received.map((e) => e.payload.type)).toEqual(['chat']);
    expect(shown).toEqual([]);
  });

  it('registers once, keeps the issued id and listens on its stream', async () => {
    const { service, storage, streams, requests } = setUp();

    // The second call arrives while the first is still pending and gets the same promise, hence a
    // single POST.
    const [first, second] = await Promise.all([service.getToken(), service.getToken()]);

    expect([first, second]).toEqual(['ab12', 'ab12']);
    expect(requests).toHaveLength(1);
    expect(requests[0].url).toBe('https://shop.test/api/push/register');
    expect(requests[0].method).toBe('POST');
    expect(storage.get('quillmere.push.device_id')).toBe('ab12');
    expect(streams.map((s) => s.url)).toEqual(['https://shop.test/api/push/events/ab12']);
  });

  it('reuses a stored id after a reload without registering again', async () => {
    const { service, requests, streams } = setUp({ stored: 'cafe01' });
    await expect(service.getToken()).resolves.toBe('cafe01');
    expect(requests).toHaveLength(0);
    expect(streams[0].url).toBe('https://shop.test/api/push/events/cafe01');
  });

  it('keeps one id across reloads whose streams close as the page is left', async () => {
    const storage = new Map<string, string>();
    for (let reload = 0; reload < 5; reload++) {
      // Leaving the page aborts the stream and any question asked about it.
      const page = setUp({ storage });
      await expect(page.service.getToken()).resolves.toBe('ab12');
      await closeStream(page.streams[0]);
      // The id alone would not reveal a repeated registration, since each page's fake issues
      // `ab12` first; the count does.
      expect(page.registrations()).toBe(reload === 0 ? 1 : 0);
      expect(storage.get('quillmere.push.device_id')).toBe('ab12');
    }
  });

  it.each([
    ['the service is restarting', undefined],
    ['the service limits streams', 429],
    ['the service still knows the id', 200],
  ])('keeps the id and opens its stream again later when %s', async (_name, streamStatus) => {
    const { service, storage, streams, timers, registrations, refreshed } = setUp({
      stored: 'cafe01',
      streamStatus,
    });
    await service.getToken();
    await closeStream(streams[0]);

    expect(storage.get('quillmere.push.device_id')).toBe('cafe01');
    expect([registrations(), refreshed]).toEqual([0, []]);
    expect(timers.map((t) => t.ms)).toEqual([3000]);
    // The service let go of the closed stream before asking about it, so this callback is free to
    // open another.
    timers[0].callback();
    expect(streams.map((s) => s.url)).toEqual([
      'https://shop.test/api/push/events/cafe01',
      'https://shop.test/api/push/events/cafe01',
    ]);
    // Closed again, it waits longer.
    await closeStream(streams[1]);
    // The delay doubles with each close that is not a refusal, and a message sets it back to 3000.
    // None was sent here, so 3000 is followed by 6000.
    expect(timers.map((t) => t.ms)).toEqual([3000, 6000]);
  });

  it('opens a stream again with the id of the last event it saw', async () => {
    const { service, streams, timers } = setUp({ stored: 'cafe01', streamStatus: 200 });
    await service.getToken();
    streams[0].send(JSON.stringify({ title: 'Hi', body: 'One' }), '41');
    streams[0].send(JSON.stringify({ title: 'Hi', body: 'Two' }), '42');
    await closeStream(streams[0]);
    timers[0].callback();

    expect(streams[1].url).toBe('https://shop.test/api/push/events/cafe01?last_event_id=42');
  });

  it('lets another tab of the profile hold the stream until this one comes to the front', async () => {
    const { service, streams, timers, registrations, showPage } = setUp({ stored: 'cafe01' });
    await service.getToken();
    showPage();
    // Showing the page does nothing while no other tab has taken the stream.
    expect(streams).toHaveLength(1);

    streams[0].dispatch('replaced');
    expect(streams[0].readyState).toBe(2);
    // Being replaced is no failure: no timer is set and the id is kept.
    expect([timers, registrations()]).toEqual([[], 0]);

    showPage();
    // The first showing already used up the handed-over id, so this one opens no third stream.
    showPage();
    expect(streams.map((s) => s.url)).toEqual([
      'https://shop.test/api/push/events/cafe01',
      'https://shop.test/api/push/events/cafe01',
    ]);
  });

  it('replaces an id the service refuses and reports the new one as a refresh', async () => {
    const { service, storage, streams, registrations, refreshed, requests } = setUp({
      stored: 'cafe01',
      streamStatus: 404,
    });
    await service.getToken();
    await closeStream(streams[0]);

    // The status question comes first; only its 404 leads to dropping the stored id and
    // registering.
    expect(requests[0].url).toBe('https://shop.test/api/push/events/cafe01');
    expect(registrations()).toBe(1);
    expect(storage.get('quillmere.push.device_id')).toBe('ab12');
    expect(refreshed).toEqual(['ab12']);
    expect(streams[1].url).toBe('https://shop.test/api/push/events/ab12');
    // The remembered token was swapped along with the stored one, so later callers do not get
    // `cafe01`.
    await expect(service.getToken()).resolves.toBe('ab12');
  });

  it.each([
    ['no data', { status: false, message: 'nope' }],
    ['an id that is not text', { status: true, data: { device_id: 5 } }],
    ['an id with path characters', { status: true, data: { device_id: '../admin' } }],
    ['not an object', 'device'],
  ])('gives no token for a reply with %s', async (_name, reply) => {
    const { service, streams, storage } = setUp({ reply });
    await expect(service.getToken()).resolves.toBeNull();
    // The id is checked before it is stored or put into a stream address, so a rejected reply
    // leaves neither behind.
    expect(streams).toHaveLength(0);
    expect(storage.size).toBe(0);
  });

  it('shows each event as a notification and reports it, then reports the click', async () => {
    const { service, streams, shown, received, focused } = setUp();
    await service.getToken();

    streams[0].send(JSON.stringify({ type: 'chat', title: 'Support', body: 'New reply' }));

    const payload = { type: 'chat', title: 'Support', body: 'New reply' };
    expect(shown.map(({ title, body }) => ({ title, body }))).toEqual([
      { title: 'Support', body: 'New reply' },
    ]);
    expect(received).toEqual([{ payload, opened_from_tray: false }]);

    // The click delivers the same payload a second time, now marked as opened from the tray.
    shown[0].onclick?.();
    expect(focused()).toBe(1);
    expect(shown[0].closed).toBe(true);
    expect(received[1]).toEqual({ payload, opened_from_tray: true });
  });

  it('reports events without showing them when notifications are not allowed', async () => {
    const { service, streams, shown, received } = setUp({ permission: 'denied' });
    await service.getToken();
    streams[0].send(JSON.stringify({ type: 'course' }));
    expect(shown).toHaveLength(0);
    expect(received).toHaveLength(1);
  });

  it.each([['not json'], ['[1,2]'], ['"chat"'], ['null']])(
    'drops the stream event %s',
    async (data) => {
      const { service, streams, received, shown } = setUp();
      await service.getToken();
      // Three of these are valid JSON but not plain objects; the fourth fails to parse. All are
      // dropped before the notification and the delivery.
      streams[0].send(data);
      expect(received).toEqual([]);
      expect(shown).toEqual([]);
    },
  );

  it('has no launch notification', async () => {
    await expect(setUp().service.getInitialNotification()).resolves.toBeNull();
  });
});
