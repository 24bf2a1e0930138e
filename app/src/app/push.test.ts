/*
 * Runs the push wiring against fakes with faked time. Two subscribers can see the same delivered
 * event: the process-wide handler opens scenes for tapped notifications, and the root view's
 * handler emits getchatInfo for chat ones. Tests subscribe one or both, deliver events, then step
 * the clock to separate what happens at once from what waits a second. Recorded arrays of
 * navigator calls, chat reloads and device ids hold the results.
 */
import { FakePushService } from '../../test/doubles/platform/push';
import type { PushEvent } from '@/platform/push/types';
import { AppEventBus } from '@/session/AppEvents';
import { SharedManager } from '@/session/SharedManager';

import { FakeNavigator } from '../../test/doubles/FakeNavigator';
import { startRootPush, subscribeProcessHandlers } from './push';

function setUp() {
  const push = new FakePushService();
  const navigator = new FakeNavigator();
  const pushed = navigator.calls;
  const events = new AppEventBus();
  const chatReloads: string[] = [];
  events.addListener('getchatInfo', (value) => chatReloads.push(value));
  const deviceIds: string[] = [];
  // Has no setPendingDeviceId, which the wiring calls optionally, so these tests see only the ids
  // that are stored.
  const session = { setDeviceId: (id: string) => void deviceIds.push(id) };
  return { push, navigator, pushed, events, chatReloads, deviceIds, session };
}

/**
 * The cast lets malformed payloads such as null, text or lists through, as events from outside may
 * carry them.
 */
const event = (payload: unknown, opened_from_tray = false): PushEvent =>
  ({ payload, opened_from_tray }) as PushEvent;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('process-wide notification handler', () => {
  // Only a tap with a known string type opens a scene. The toString row guards the own-property
  // check: a plain lookup would find the inherited function and treat it as a scene.
  it.each([
    ['a tapped chat notification', event({ type: 'chat' }, true), [['push', 'support']]],
    ['a tapped course notification', event({ type: 'course' }, true), [['push', 'favourite']]],
    ['a chat notification in front', event({ type: 'chat' }), []],
    ['a tapped notification of another type', event({ type: 'offer' }, true), []],
    ['a tapped notification named after an object key', event({ type: 'toString' }, true), []],
    ['a tapped notification without a type', event({}, true), []],
    ['a numeric type', event({ type: 7 }, true), []],
    ['a text payload', event('chat', true), []],
    ['a null payload', event(null, true), []],
    ['a list payload', event([{ type: 'chat' }], true), []],
  ])('%s', async (_name, pushEvent, expected) => {
    const { push, navigator, pushed } = setUp();
    subscribeProcessHandlers(push, navigator);

    push.deliver(pushEvent);
    // Stops one millisecond short of the 1000 ms delay, so the next step pins the exact moment the
    // scene opens.
    jest.advanceTimersByTime(999);
    expect(pushed).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(pushed).toEqual(expected);
  });

  it('completes every event, whatever its type', () => {
    const { push, navigator } = setUp();
    subscribeProcessHandlers(push, navigator);
    const finishes = [jest.fn(), jest.fn()];

    push.deliver({ payload: { type: 'chat' }, opened_from_tray: true, finish: finishes[0] });
    push.deliver({ payload: { type: 'unknown' }, opened_from_tray: false, finish: finishes[1] });

    // The chat event schedules a scene and the unknown one does not, yet both are finished exactly
    // once, without waiting for the timer.
    expect(finishes.map((f) => f.mock.calls.length)).toEqual([1, 1]);
  });

  it('takes a refreshed token as the device id and reports it for the session', async () => {
    const { push, navigator, events, deviceIds, session } = setUp();
    const reported: string[] = [];
    subscribeProcessHandlers(push, navigator);
    // Passing undefined selects the default timers, which look up the global setTimeout when
    // called and so use the faked clock.
    const stop = startRootPush(push, navigator, events, undefined, session, (id) =>
      reported.push(id),
    );
    // Lets the registration's promise chain run, so the first token is stored before the refresh
    // replaces it.
    await jest.advanceTimersByTimeAsync(0);

    push.refreshToken('another-token');
    expect(deviceIds).toEqual(['fake-push-token', 'another-token']);
    // The starting token is stored but not reported here; only the replacement goes to the
    // reporter.
    expect(reported).toEqual(['another-token']);

    stop();
    push.refreshToken('third-token');
    expect(reported).toEqual(['another-token']);
  });
});

describe('root view push wiring', () => {
  it('emits getchatInfo once for a chat notification in front and opens nothing', async () => {
    const { push, navigator, pushed, events, chatReloads, session } = setUp();
    subscribeProcessHandlers(push, navigator);
    startRootPush(push, navigator, events, undefined, session);
    await jest.advanceTimersByTimeAsync(0);

    push.deliver(event({ type: 'chat' }));
    await jest.advanceTimersByTimeAsync(2000);

    // Both handlers receive the event, but only the root view's one emits, hence a single entry.
    expect(chatReloads).toEqual(['']);
    expect(pushed).toEqual([]);
  });

  it('emits getchatInfo for a tapped chat notification and opens support a second later', async () => {
    const { push, navigator, pushed, events, chatReloads, session } = setUp();
    subscribeProcessHandlers(push, navigator);
    startRootPush(push, navigator, events, undefined, session);
    await jest.advanceTimersByTimeAsync(0);

    push.deliver(event({ type: 'chat' }, true));
    // The chat reload is synchronous with delivery, while the scene waits for its timer.
    expect(chatReloads).toEqual(['']);
    expect(pushed).toEqual([]);
    await jest.advanceTimersByTimeAsync(1000);
    expect(pushed).toEqual([['push', 'support']]);
  });

  it.each([
    ['course', event({ type: 'course' }, true)],
    ['an unknown type', event({ type: 'promo' }, true)],
    ['a broken payload', event(42, true)],
  ])('ignores %s in the in-app handler', async (_name, pushEvent) => {
    const { push, navigator, events, chatReloads, session } = setUp();
    startRootPush(push, navigator, events, undefined, session);
    push.deliver(pushEvent);
    expect(chatReloads).toEqual([]);
  });

  // The columns are the permission answer, the token, the ids expected in the store and whether a
  // token is requested. A refusal still stores tok-1, because the answer does not gate the token;
  // a null token stores nothing.
  it.each([
    ['granted with a token', true, 'tok-1', ['tok-1'], true],
    ['granted without a token', true, null, [], true],
    ['refused', false, 'tok-1', ['tok-1'], true],
  ])('permission %s', async (_name, granted, token, stored, askedForToken) => {
    const { push, navigator, events, deviceIds, session } = setUp();
    push.permissionGranted = granted;
    push.token = token;
    const getToken = jest.spyOn(push, 'getToken');

    startRootPush(push, navigator, events, undefined, session);
    await jest.advanceTimersByTimeAsync(0);

    expect(push.permissionRequests).toBe(1);
    expect(deviceIds).toEqual(stored);
    expect(getToken).toHaveBeenCalledTimes(askedForToken ? 1 : 0);
  });

  it('has the device id a sign-in sends ready once a refused start settles', async () => {
    const { push, navigator, events } = setUp();
    push.permissionGranted = false;
    push.token = 'tok-refused';
    // Uses the real session object, so the registration promise handed to it is exercised too.
    const session = SharedManager.getInstance();

    startRootPush(push, navigator, events, undefined, session);
    // Asked for after the start, which has already handed over its pending registration
    // synchronously.
    const settled = session.deviceIdSettled(60_000);
    await jest.advanceTimersByTimeAsync(0);
    await settled;

    expect(session.getDeviceId()).toBe('tok-refused');
  });

  it('asks nothing at start where a tap must ask, and points the signed-in session at the id', async () => {
    const { push, navigator, events, deviceIds, session } = setUp();
    push.permissionFromTapOnly = true;
    push.permissionGranted = false;
    push.token = 'web-device';
    const reported: string[] = [];
    // The promise executor runs synchronously, so this placeholder is replaced by the real
    // resolver before the test calls it.
    let signedInKnown = () => {};
    const known = new Promise<void>((resolve) => (signedInKnown = resolve));

    startRootPush(push, navigator, events, undefined, session, (id) => reported.push(id), known);
    await jest.advanceTimersByTimeAsync(0);
    expect(push.permissionRequests).toBe(0);
    // Storing the id does not wait for the session; only reporting does.
    expect(deviceIds).toEqual(['web-device']);
    // Who is signed in is not known yet: nothing is reported before it is.
    expect(reported).toEqual([]);
    signedInKnown();
    await jest.advanceTimersByTimeAsync(0);
    expect(reported).toEqual(['web-device']);
  });

  it.each([
    ['chat', event({ type: 'chat' }, true), [['push', 'support']]],
    ['course', event({ type: 'course' }, true), [['push', 'favourite']]],
    ['another type', event({ type: 'news' }, true), []],
    ['no type', event({}, true), []],
    ['no launch notification', null, []],
  ])(
    'opens the scene of a launch notification (%s) a second after the answer',
    async (_name, launch, expected) => {
      const { push, navigator, pushed, events, session } = setUp();
      push.initialNotification = launch;

      startRootPush(push, navigator, events, undefined, session);
      // The async variant also runs promise callbacks, so the launch answer arrives and its timer
      // is set before the clock moves. The scene is then due at 1000 ms.
      await jest.advanceTimersByTimeAsync(999);
      expect(pushed).toEqual([]);
      await jest.advanceTimersByTimeAsync(1);
      expect(pushed).toEqual(expected);
    },
  );

  it('stops the in-app handler and the pending launch scene when the root view goes', async () => {
    const { push, navigator, pushed, events, chatReloads, session } = setUp();
    subscribeProcessHandlers(push, navigator);
    push.initialNotification = event({ type: 'chat' }, true);
    const stop = startRootPush(push, navigator, events, undefined, session);
    // Halfway through the delay the launch timer is already pending, so stopping has to clear it,
    // not merely ignore a late answer.
    await jest.advanceTimersByTimeAsync(500);

    stop();
    push.deliver(event({ type: 'chat' }));
    await jest.advanceTimersByTimeAsync(2000);

    // The chat event after the stop reaches only the process-wide handler, which opens nothing
    // because it was not tapped.
    expect(chatReloads).toEqual([]);
    expect(pushed).toEqual([]);
    // The process-wide handler stays.
    expect(push.notificationHandlerCount).toBe(1);
  });
});
