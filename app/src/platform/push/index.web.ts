import { type PushChannel, servicePushChannel } from '@/api/PushChannel';
import type { Envelope, Reply } from '@/api/types';
import { AppConstants } from '@/config/AppConstants';

import { createAdapterRegistry } from '../adapterRegistry';
import type { PushEvent, PushPayload, PushService } from './types';

// Browsers get pushes over the service's own channel: the service issues a device id,
// and a server-sent-events stream carries that device's notifications.

type EventSourceLike = {
  onmessage: ((event: { data: unknown; lastEventId?: string }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  readonly readyState: number;
  close(): void;
  addEventListener(type: string, listener: () => void): void;
};

type NotificationLike = { onClick(handler: () => void): void; close(): void };

export type WebPushDeps = {
  /** The service's calls, through the app's transport. */
  channel: PushChannel;
  storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | null;
  openEventSource: ((url: string) => EventSourceLike) | null;
  notifications: {
    permission(): string;
    requestPermission(): Promise<string>;
    show(title: string, body: string): NotificationLike;
  } | null;
  focusWindow(): void;
  /** Runs `callback` once after `ms`. */
  later(callback: () => void, ms: number): void;
  /** Runs `handler` each time the page is shown again (its tab comes to the front). */
  onVisible(handler: () => void): void;
};

const DEVICE_ID_KEY = 'quillmere.push.device_id';
const EVENT_SOURCE_CLOSED = 2;
const UNKNOWN_DEVICE = 404;
// A stream the service closed for another reason (a restart, a limit) is opened again later.
const REOPEN_FIRST_MS = 3_000;
const REOPEN_MAX_MS = 60_000;
// The service issues hex ids; anything else is not put into an address.
const DEVICE_ID = /^[A-Za-z0-9_-]{1,128}$/;

function browserDeps(): WebPushDeps {
  const hasWindow = typeof window !== 'undefined';
  let storage: WebPushDeps['storage'] = null;
  try {
    storage = hasWindow ? window.localStorage : null;
  } catch {
    // Storage can be switched off; the id then lasts for this page only.
  }
  return {
    channel: servicePushChannel,
    storage,
    openEventSource:
      typeof EventSource === 'undefined'
        ? null
        : (url) => new EventSource(url) as unknown as EventSourceLike,
    notifications:
      typeof Notification === 'undefined'
        ? null
        : {
            permission: () => Notification.permission,
            requestPermission: () => Notification.requestPermission(),
            show: (title, body) => {
              const shown = new Notification(title, { body });
              return {
                onClick: (handler) => (shown.onclick = handler),
                close: () => shown.close(),
              };
            },
          },
    focusWindow: () => hasWindow && window.focus(),
    later: (callback, ms) => void setTimeout(callback, ms),
    onVisible: (handler) => {
      if (typeof document === 'undefined') return;
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') handler();
      });
    },
  };
}

function readDeviceId(reply: Reply): string | null {
  if (typeof reply !== 'object' || reply === null) return null;
  const { status, data } = reply as Envelope;
  if (status !== true || typeof data !== 'object' || data === null) return null;
  const id = (data as { device_id?: unknown }).device_id;
  return typeof id === 'string' && DEVICE_ID.test(id) ? id : null;
}

function parsePayload(data: unknown): PushPayload | null {
  if (typeof data !== 'string') return null;
  try {
    const value: unknown = JSON.parse(data);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as PushPayload)
      : null;
  } catch {
    return null;
  }
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * Push notifications over the service's server-sent-events channel. One device id serves the
 * browser profile: it is kept in storage across reloads and closed tabs, and replaced only when
 * the service answers that it does not know it. A replacement is reported as a token refresh,
 * so that a signed-in session can be pointed at it.
 */
export function createPushService(deps: WebPushDeps = browserDeps()): PushService {
  const handlers = new Set<(event: PushEvent) => void>();
  const refreshHandlers = new Set<(token: string) => void>();
  let stream: EventSourceLike | null = null;
  let pendingId: Promise<string | null> | null = null;
  let reopenMs = REOPEN_FIRST_MS;
  /** The id of the last event seen, and the device whose stream it came on. */
  let lastSeen: { deviceId: string; eventId: string } | null = null;
  /** The id whose stream another page of this profile took over. */
  let handedOver: string | null = null;
  deps.onVisible(() => {
    // The page in front takes the stream back: its learner is the one looking.
    const id = handedOver;
    handedOver = null;
    if (id) listen(id);
  });

  const deliver = (event: PushEvent) => {
    for (const handler of [...handlers]) handler(event);
  };

  const showNotification = (payload: PushPayload) => {
    const api = deps.notifications;
    if (!api || api.permission() !== 'granted') return;
    try {
      const shown = api.show(text(payload.title) || AppConstants.PROJECTNAME, text(payload.body));
      shown.onClick(() => {
        deps.focusWindow();
        shown.close();
        deliver({ payload, opened_from_tray: true });
      });
    } catch (error) {
      console.warn('notification could not be shown', error);
    }
  };

  // Whether the service says it does not know the id. A stream closes for many reasons (a
  // page being left, a restart, a refused connection), so only the service's answer counts.
  const isRefused = async (deviceId: string): Promise<boolean> =>
    (await deps.channel.streamStatus(deviceId)) === UNKNOWN_DEVICE;

  const onClosed = async (deviceId: string) => {
    if (!(await isRefused(deviceId))) {
      deps.later(() => listen(deviceId), reopenMs);
      reopenMs = Math.min(reopenMs * 2, REOPEN_MAX_MS);
      return;
    }
    if (deps.storage?.getItem(DEVICE_ID_KEY) === deviceId) deps.storage.removeItem(DEVICE_ID_KEY);
    const fresh = await registerNew();
    if (!fresh) return;
    pendingId = Promise.resolve(fresh);
    for (const handler of [...refreshHandlers]) handler(fresh);
  };

  const listen = (deviceId: string) => {
    if (stream || !deps.openEventSource) return;
    // A stream opened anew (the browser gave up on the old one) asks for what it missed, as
    // the browser's own reconnection does with Last-Event-ID.
    const since =
      lastSeen?.deviceId === deviceId
        ? `?last_event_id=${encodeURIComponent(lastSeen.eventId)}`
        : '';
    const source = deps.openEventSource(deps.channel.streamUrl(deviceId) + since);
    stream = source;
    source.onmessage = (message) => {
      reopenMs = REOPEN_FIRST_MS;
      if (message.lastEventId) lastSeen = { deviceId, eventId: message.lastEventId };
      const payload = parsePayload(message.data);
      if (!payload) return;
      showNotification(payload);
      deliver({ payload, opened_from_tray: false });
    };
    // The service keeps one stream per device: another tab of this profile opened its own.
    // Coming back at once would only take it from that tab again.
    source.addEventListener('replaced', () => {
      if (stream !== source) return;
      source.close();
      stream = null;
      handedOver = deviceId;
    });
    source.onerror = () => {
      // While the stream is connecting again the browser retries by itself.
      if (source.readyState !== EVENT_SOURCE_CLOSED || stream !== source) return;
      source.close();
      stream = null;
      void onClosed(deviceId);
    };
  };

  const registerNew = async (): Promise<string | null> => {
    const id = readDeviceId(await deps.channel.register());
    if (!id) {
      console.warn('push registration failed');
      return null;
    }
    try {
      deps.storage?.setItem(DEVICE_ID_KEY, id);
    } catch {
      // Storage full or refused: the id lasts for this page only.
    }
    listen(id);
    return id;
  };

  const register = async (): Promise<string | null> => {
    const stored = deps.storage?.getItem(DEVICE_ID_KEY) ?? null;
    if (stored && DEVICE_ID.test(stored)) {
      listen(stored);
      return stored;
    }
    return registerNew();
  };

  return {
    // The stream needs no permission: only the system notifications do, asked for by a tap.
    permissionFromTapOnly: true,

    async permissionState() {
      if (!deps.notifications) return 'unsupported';
      const state = deps.notifications.permission();
      if (state === 'granted' || state === 'denied') return state;
      return 'prompt';
    },

    async requestPermission() {
      if (!deps.notifications) return false;
      try {
        return (await deps.notifications.requestPermission()) === 'granted';
      } catch (error) {
        console.warn('notification permission request failed', error);
        return false;
      }
    },

    getToken() {
      // One registration per page, however often it is asked for.
      pendingId ??= register().then((id) => {
        if (!id) pendingId = null;
        return id;
      });
      return pendingId;
    },

    onNotification(handler) {
      handlers.add(handler);
      return () => handlers.delete(handler);
    },

    onTokenRefresh(handler) {
      refreshHandlers.add(handler);
      return () => refreshHandlers.delete(handler);
    },

    // A page cannot be launched by a notification without a service worker.
    async getInitialNotification() {
      return null;
    },
  };
}

const registry = createAdapterRegistry(() => createPushService());

/** The push service in use; created on first use. */
export const getPushService = registry.get;
/** Swaps the push service (tests); returns the previous one. */
export const installPushService = registry.install;
