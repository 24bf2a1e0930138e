import { updatePushDevice } from '@/api/UserService';
import type { PushEvent, PushService, Unsubscribe } from '@/platform/push/types';
import { AppEvents, type AppEventBus } from '@/session/AppEvents';
import { SharedManager } from '@/session/SharedManager';

import type { AppNavigator } from '@/navigation/navigation';
import { Scenes, type DrawerSceneKey } from '@/navigation/scenes';

export type PushTimers = {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
};

export type DeviceIdStore = {
  setDeviceId(id: string): void;
  setPendingDeviceId?(pending: Promise<unknown>): void;
};

/** Tells the service which device the signed-in session's pushes go to. */
export type PushDeviceReporter = (deviceId: string) => void;

const reportToSession: PushDeviceReporter = (deviceId) => {
  // Signed out, the next sign-in sends the id itself.
  if (!SharedManager.getInstance().getAuthToken()) return;
  void updatePushDevice({ device_id: deviceId }, (success, _data, message) => {
    if (!success) console.warn('push device not updated', message);
  });
};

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
 * a tapped notification opens its scene a second later; token refreshes change nothing here
 * (the root view's own handler takes them).
 */
export function subscribeProcessHandlers(
  push: PushService,
  navigator: AppNavigator,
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
 * scene of the notification that launched the app. A token that replaces the stored one (the
 * web's device id after the service forgot the old one) becomes the device id and is reported
 * for the signed-in session, whose pushes would otherwise go to the old one. Returns the
 * clean-up for its removal.
 */
export function startRootPush(
  push: PushService,
  navigator: AppNavigator,
  events: AppEventBus = AppEvents,
  timers: PushTimers = systemTimers,
  session: DeviceIdStore = SharedManager.getInstance(),
  reportDevice: PushDeviceReporter = reportToSession,
  /** Settles once the start has read who is signed in (the stored session's token). */
  signedInKnown: Promise<unknown> = Promise.resolve(),
): Unsubscribe {
  let active = true;
  const pending = new Set<unknown>();

  // Where the token needs no permission, nothing is asked at start (a browser refuses a request
  // made without a tap): the stream opens for every session, and a session signed in before
  // this device had an id is pointed at it once the start knows who is signed in.
  const fromTapOnly = push.permissionFromTapOnly;
  // The answer only decides whether notifications are shown: the token is the device id the
  // service counts password attempts by, so a learner who refused still gets one.
  const registration = (fromTapOnly ? Promise.resolve(true) : push.requestPermission())
    .then(async () => {
      const token = await push.getToken();
      if (!token) return;
      session.setDeviceId(token);
      if (fromTapOnly) {
        await signedInKnown;
        if (active) reportDevice(token);
      }
    })
    .catch((error: unknown) => console.warn('push registration failed', error));
  session.setPendingDeviceId?.(registration);

  const stopTokenRefresh = push.onTokenRefresh((token) => {
    if (!token) return;
    session.setDeviceId(token);
    reportDevice(token);
  });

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
    stopTokenRefresh();
    for (const handle of pending) timers.clearTimeout(handle);
    pending.clear();
  };
}
