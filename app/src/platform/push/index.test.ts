/*
 * Runs the native push adapter against a mocked Firebase messaging module. The mock keeps the
 * listeners the adapter registers, and the tests call them through `__emit` to play the part of
 * Firebase. The first group covers a working Firebase: events, permission and token. The second
 * makes `getMessaging` throw, so that `createPushService` falls back to its inert service.
 */
import * as messaging from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import { createPushService } from './index';
import type { PushEvent } from './types';

jest.mock('@react-native-firebase/messaging', () => {
  // Listeners by event name, shared by every service the tests create; a subscription left open in
  // one test would still be called in the next.
  const listeners: Record<string, ((message: unknown) => void)[]> = {};
  const on = (name: string) =>
    jest.fn((_m: unknown, listener: (message: unknown) => void) => {
      (listeners[name] ??= []).push(listener);
      // Removes the listener as Firebase's own unsubscribe function would, which lets `__count`
      // show whether the adapter cleaned up.
      return () => listeners[name].splice(listeners[name].indexOf(listener), 1);
    });
  return {
    AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2 },
    getMessaging: jest.fn(() => ({})),
    requestPermission: jest.fn(),
    getToken: jest.fn(),
    getInitialNotification: jest.fn(),
    onMessage: on('message'),
    onNotificationOpenedApp: on('opened'),
    onTokenRefresh: on('token'),
    setBackgroundMessageHandler: jest.fn((_m: unknown, handler: (message: unknown) => void) => {
      // Replaces the list instead of adding to it, because Firebase holds a single background
      // handler: the newest service gets the background messages.
      listeners.background = [handler];
    }),
    __emit: (name: string, message: unknown) => listeners[name]?.forEach((l) => l(message)),
    __count: (name: string) => listeners[name]?.length ?? 0,
  };
});

/**
 * The mock's two helpers are not part of the real module's type, so they are added here.
 */
const mocked = messaging as unknown as jest.Mocked<typeof messaging> & {
  __emit(name: string, message: unknown): void;
  __count(name: string): number;
};

describe('native push service', () => {
  beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => {}));
  afterEach(() => {
    jest.restoreAllMocks();
    // The iOS cases expect exactly one request each, so the count must not carry over from the
    // case before.
    mocked.requestPermission.mockClear();
  });

  it('reports foreground, tapped and background messages with their data', () => {
    const service = createPushService();
    const received: PushEvent[] = [];
    const stop = service.onNotification((event) => received.push(event));

    mocked.__emit('message', { data: { type: 'chat' } });
    mocked.__emit('opened', { data: { type: 'course' } });
    // A message without data must still give an object as payload. The background handler delivers
    // before its first wait, so the event is already in `received` when the check below runs.
    mocked.__emit('background', {});

    expect(received).toEqual([
      { payload: { type: 'chat' }, opened_from_tray: false },
      { payload: { type: 'course' }, opened_from_tray: true },
      { payload: {}, opened_from_tray: false },
    ]);
    stop();
    // Removing the last handler must drop both Firebase listeners. The background handler is not
    // counted, as it stays set for the life of the service.
    expect([mocked.__count('message'), mocked.__count('opened')]).toEqual([0, 0]);
  });

  it('reports the launch notification as tapped', async () => {
    mocked.getInitialNotification.mockResolvedValueOnce({ data: { type: 'chat' } });
    await expect(createPushService().getInitialNotification()).resolves.toEqual({
      payload: { type: 'chat' },
      opened_from_tray: true,
    });
    // A failed read must end as null, the same as no launch notification, and not as a rejection.
    mocked.getInitialNotification.mockRejectedValueOnce(new Error('no app'));
    await expect(createPushService().getInitialNotification()).resolves.toBeNull();
  });

  // The numbers are the mock's `AuthorizationStatus` values: authorized (1) and provisional (2)
  // count as granted, denied (0) and not determined (-1) do not.
  it.each([
    [1, true],
    [2, true],
    [0, false],
    [-1, false],
  ])('iOS permission status %p is granted: %p', async (status, granted) => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    mocked.requestPermission.mockResolvedValueOnce(status as never);
    await expect(createPushService().requestPermission()).resolves.toBe(granted);
    expect(mocked.requestPermission).toHaveBeenCalledTimes(1);
  });

  it('asks Android 13 for the notification permission', async () => {
    const os = jest.replaceProperty(Platform, 'OS', 'android');
    // 33 is the API level of Android 13, the lowest at which the adapter asks; below it the answer
    // would be true without a request. `Version` is a getter, hence the spy on `get`.
    const version = jest.spyOn(Platform, 'Version', 'get').mockReturnValue(33);
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValueOnce('denied');
    try {
      await expect(createPushService().requestPermission()).resolves.toBe(false);
      expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
    } finally {
      os.restore();
      version.mockRestore();
    }
  });

  // An empty token becomes null, so callers have one value to test for when there is no token.
  it.each([
    ['a token', Promise.resolve('fcm-1'), 'fcm-1'],
    ['an empty token', Promise.resolve(''), null],
    ['a failure', Promise.reject(new Error('offline')), null],
  ])('gives %s as the push token', async (_name, answer, token) => {
    mocked.getToken.mockReturnValueOnce(answer);
    await expect(createPushService().getToken()).resolves.toBe(token);
  });
});

describe('push in a build without Firebase', () => {
  beforeEach(() => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    // The tests below check that some mocks were never called, so calls counted in the group above
    // must be cleared first.
    jest.clearAllMocks();
    // What Firebase throws when no default app was configured natively.
    mocked.getMessaging.mockImplementationOnce(() => {
      throw new Error("No Firebase App '[DEFAULT]' has been created");
    });
  });
  afterEach(() => jest.restoreAllMocks());

  it('starts without push: never asks, has no token and no launch notification', async () => {
    const service = createPushService();
    await expect(service.requestPermission()).resolves.toBe(false);
    await expect(service.getToken()).resolves.toBeNull();
    await expect(service.getInitialNotification()).resolves.toBeNull();
    // The error comes before the adapter reaches any other Firebase call, so neither a prompt nor
    // a background handler may be seen.
    expect(mocked.requestPermission).not.toHaveBeenCalled();
    expect(mocked.getToken).not.toHaveBeenCalled();
    expect(mocked.setBackgroundMessageHandler).not.toHaveBeenCalled();
  });

  it('takes subscriptions that do nothing', () => {
    const service = createPushService();
    const received: unknown[] = [];
    const stops = [
      service.onNotification((event) => received.push(event)),
      service.onTokenRefresh((token) => received.push(token)),
    ];
    mocked.__emit('message', { data: { type: 'chat' } });
    mocked.__emit('token', 'fcm-2');
    stops.forEach((stop) => stop());
    expect(received).toEqual([]);
    expect(mocked.onMessage).not.toHaveBeenCalled();
    expect(mocked.onTokenRefresh).not.toHaveBeenCalled();
  });
});
