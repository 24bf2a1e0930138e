import type { PushEvent, PushService, Unsubscribe } from '@/platform/push/types';
import { AppEvents, type AppEventBus } from '@/session/AppEvents';
import { SharedManager } from '@/session/SharedManager';

import { AppNavigation, type AppNavigator } from '@/navigation/navigation';
import { Scenes, type DrawerSceneKey } from '@/navigation/scenes';

export type PushTimers = {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
};

export type DeviceIdStore = { setDeviceId(id: string): void };

/** Delay between a notification and the scene it opens. */
export const NOTIFICATION_OPEN_DELAY_MS = 1000;

const systemTimers: PushTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

const scenesByType: Record<string, DrawerSceneKey> = {
  chat: Scenes.support,
  course: Scenes.favourite,
};

// Events come from outside the app: anything without an object payload is ignored.
function payloadType(event: unknown): string | null {
  if (typeof event !== 'object' || event === null) return null;
  const payload = (event as { payload?: unknown }).payload;
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return null;
  const type = (payload as { type?: unknown }).type;
  return typeof type === 'string' ? type : null;
}

function sceneFor(event: unknown): DrawerSceneKey | null {
  const type = payloadType(event);
  return type !== null && Object.hasOwn(scenesByType, type) ? scenesByType[type] : null;
}

function finish(event: PushEvent): void {
  try {
    event?.finish?.();
  } catch (error) {
    console.warn('notification could not be completed', error);
  }
}

/**
 * The process-wide push handlers, subscribed once when the root view's module loads:
 * a tapped notification opens its scene a second later; token refreshes change nothing,
 * since the device id stays the token obtained at start.
 */
export function subscribeProcessHandlers(
  push: PushService,
  navigator: AppNavigator = AppNavigation,
  timers: PushTimers = systemTimers,
): Unsubscribe {
  const stopNotifications = push.onNotification((event) => {
    const scene = event?.opened_from_tray === true ? sceneFor(event) : null;
    if (scene) timers.setTimeout(() => navigator.push(scene), NOTIFICATION_OPEN_DELAY_MS);
    finish(event);
  });
  const stopTokenRefresh = push.onTokenRefresh(() => {});
  return () => {
    stopNotifications();
    stopTokenRefresh();
  };
}

/**
 * What the root view does when it is first shown: asks for permission and stores the push
 * token as the device id, tells the support chat about chat notifications, and opens the
 * scene of the notification that launched the app. Returns the clean-up for its removal.
 */
export function startRootPush(
  push: PushService,
  navigator: AppNavigator = AppNavigation,
  events: AppEventBus = AppEvents,
  timers: PushTimers = systemTimers,
  session: DeviceIdStore = SharedManager.getInstance(),
): Unsubscribe {
  let active = true;
  const pending = new Set<unknown>();

  push
    .requestPermission()
    .then(async (granted) => {
      if (!granted) return;
      const token = await push.getToken();
      if (token) session.setDeviceId(token);
    })
    .catch((error: unknown) => console.warn('push registration failed', error));

  const stopInApp = push.onNotification((event) => {
    if (payloadType(event) === 'chat') events.emit('getchatInfo', '');
  });

  push
    .getInitialNotification()
    .then((launch) => {
      const scene = sceneFor(launch);
      if (!active || !scene) return;
      const handle = timers.setTimeout(() => {
        pending.delete(handle);
        navigator.push(scene);
      }, NOTIFICATION_OPEN_DELAY_MS);
      pending.add(handle);
    })
    .catch((error: unknown) => console.warn('launch notification unavailable', error));

  return () => {
    active = false;
    stopInApp();
    for (const handle of pending) timers.clearTimeout(handle);
    pending.clear();
  };
}
