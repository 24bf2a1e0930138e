import type { RemoteMessage } from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import { createAdapterRegistry } from '../adapterRegistry';
import type { PushEvent, PushService, Unsubscribe } from './types';

// Firebase completes the iOS notification callbacks itself (fetch result "new data",
// response "no result", and the foreground presentation set in firebase.json), so the
// events carry no `finish` here.
function toEvent(message: RemoteMessage, openedFromTray: boolean): PushEvent {
  return { payload: { ...(message.data ?? {}) }, opened_from_tray: openedFromTray };
}

async function askAndroidPermission(): Promise<boolean> {
  // Android grants notifications at install time before version 13.
  if (Platform.OS !== 'android' || Number(Platform.Version) < 33) return true;
  const answer = await PermissionsAndroid.request(
    PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS,
  );
  return answer === PermissionsAndroid.RESULTS.GRANTED;
}

type Firebase = typeof import('@react-native-firebase/messaging');

// Firebase looks its native module up as it loads; loading it with the service keeps a
// mere import of this adapter (the root view's, in tests) free of native code.
function loadFirebase(): Firebase {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('@react-native-firebase/messaging') as Firebase;
}

/**
 * The push service of a build without Firebase (no deployment files, so no default app):
 * never asks, has no token, and its subscriptions do nothing, so the device id stays empty.
 */
export function createInertPushService(): PushService {
  return {
    permissionFromTapOnly: false,
    permissionState: async () => 'unsupported',
    requestPermission: async () => false,
    getToken: async () => null,
    onNotification: () => () => {},
    onTokenRefresh: () => () => {},
    getInitialNotification: async () => null,
  };
}

/** Push notifications through Firebase Cloud Messaging, or none when Firebase is not set up. */
export function createPushService(): PushService {
  try {
    return createFirebasePushService();
  } catch (error) {
    // Thrown as the root view loads: the start must go on without push.
    console.warn('push is off in this build', error);
    return createInertPushService();
  }
}

function createFirebasePushService(): PushService {
  const {
    AuthorizationStatus,
    getInitialNotification,
    getMessaging,
    getToken,
    onMessage,
    onNotificationOpenedApp,
    onTokenRefresh,
    requestPermission,
    setBackgroundMessageHandler,
  } = loadFirebase();
  const messaging = getMessaging();
  const handlers = new Set<(event: PushEvent) => void>();
  const deliver = (event: PushEvent) => {
    for (const handler of [...handlers]) handler(event);
  };
  let firebaseUnsubscribers: Unsubscribe[] = [];

  // Firebase keeps one background handler; it is set once so that messages arriving while
  // the app is in the background reach the same handlers.
  setBackgroundMessageHandler(messaging, async (message) => deliver(toEvent(message, false)));

  return {
    // Phones ask when the app starts, as their users expect; the token does not need the answer.
    permissionFromTapOnly: false,
    // Only the start asks here; nothing reads the state without asking.
    permissionState: async () => 'prompt',

    async requestPermission() {
      try {
        if (Platform.OS === 'android') return await askAndroidPermission();
        const status = await requestPermission(messaging);
        return (
          status === AuthorizationStatus.AUTHORIZED || status === AuthorizationStatus.PROVISIONAL
        );
      } catch (error) {
        console.warn('push permission request failed', error);
        return false;
      }
    },

    async getToken() {
      try {
        const token = await getToken(messaging);
        return token || null;
      } catch (error) {
        console.warn('push token unavailable', error);
        return null;
      }
    },

    onNotification(handler) {
      handlers.add(handler);
      if (firebaseUnsubscribers.length === 0) {
        firebaseUnsubscribers = [
          onMessage(messaging, (message) => deliver(toEvent(message, false))),
          onNotificationOpenedApp(messaging, (message) => deliver(toEvent(message, true))),
        ];
      }
      return () => {
        handlers.delete(handler);
        if (handlers.size === 0) {
          for (const unsubscribe of firebaseUnsubscribers) unsubscribe();
          firebaseUnsubscribers = [];
        }
      };
    },

    onTokenRefresh(handler) {
      return onTokenRefresh(messaging, handler);
    },

    async getInitialNotification() {
      try {
        const message = await getInitialNotification(messaging);
        return message ? toEvent(message, true) : null;
      } catch (error) {
        console.warn('launch notification unavailable', error);
        return null;
      }
    },
  };
}

const registry = createAdapterRegistry(() => createPushService());

/** The push service in use; created on first use. */
export const getPushService = registry.get;
export const installPushService = registry.install;
/** Swaps the push service (tests); returns the previous one. */
