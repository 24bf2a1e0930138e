/*
 * Sends API calls to a test server and follows each reply through the alert queue to the stored
 * rows, the token and the events. The alerts, the event bus and the session are the shared
 * instances the app uses; the navigator and the network service are fakes. The handler is
 * installed once, so every test works with the same navigator and queue, which are emptied in
 * between. A test sets the server's reply, makes the call, then presses "Ok", since the sign-out
 * waits for that press.
 */
import { FakeNavigator } from '../../test/doubles/FakeNavigator';
// The chain from a reply that ends the session to the sign-out: the API layer reports it, the
// handler the root installs shows the alert and, on "Ok", signs the stored user out.
import { serveApiInTests, type TestReply, type TestServer } from '../../test/httpServer';
import { getData, postData, UNAUTHORISED_MESSAGE } from '@/api/ApiClient';
import * as CourseService from '@/api/CourseService';
import { FORCED_LOGOUT_MESSAGE } from '@/api/CourseService';
import * as UserService from '@/api/UserService';
import { installNetworkService } from '@/platform/network';
import { FakeNetworkService } from '../../test/doubles/platform/network';
import { AppEvents } from '@/session/AppEvents';
import { SharedManager } from '@/session/SharedManager';
import { fetchListFromDB, saveTODB } from '@/store/AppDatabase';
import { alertQueue, appAlerts } from '@/ui/alerts';

import { installSessionEndHandling } from './sessionEnd';

const api = serveApiInTests();
const navigator = new FakeNavigator();
let server: TestServer;

beforeAll(() => {
  installNetworkService(new FakeNetworkService());
  installSessionEndHandling(navigator, { alerts: appAlerts, events: AppEvents });
});

beforeEach(() => {
  server = api.server;
  // The installed handler holds on to this navigator, so its count is cleared instead of a new one
  // being made.
  navigator.reset.mockClear();
  alertQueue.clear();
});

/**
 * The same reply answers every request until the handler is replaced, so one call serves tests
 * that make two requests.
 */
function reply(r: TestReply) {
  server.handler = () => r;
}

describe('status 401', () => {
  it('raises one alert per reply; "Ok" signs the stored user out once', async () => {
    saveTODB('User', { id: 1, token: 'old' }, () => {});
    saveTODB('Country', { id: 2, name: 'Malta' }, () => {});
    SharedManager.getInstance().setAuthToken('old');
    const scene = jest.fn();
    const subscription = AppEvents.addListener('setScene', scene);
    // The body has no `code`, so the HTTP status alone ends the session here.
    server.handler = () => ({ status: 401, json: { status: false } });

    // The caller gets undefined and no rejection; the learner hears of the failure through the
    // alert.
    await expect(postData('courses/listing', {})).resolves.toBeUndefined();
    await expect(getData('users/countryList')).resolves.toBeUndefined();
    expect(alertQueue.all().map((a) => [a.title, a.message, a.buttons.map((b) => b.text)])).toEqual(
      [
        ['Kavrilo', UNAUTHORISED_MESSAGE, ['Ok']],
        ['Kavrilo', UNAUTHORISED_MESSAGE, ['Ok']],
      ],
    );

    alertQueue.press('Ok');
    expect(scene.mock.calls).toEqual([[false]]);
    // No router listens in these tests, so this reset is the one the handler makes after emitting
    // `setScene`.
    expect(navigator.reset).toHaveBeenCalledTimes(1);
    expect(SharedManager.getInstance().getAuthToken()).toBe('');
    // Both lists start with the opposite of what is expected, so a fetch that did not call back
    // would fail the assertions below.
    let users: unknown[] = [1];
    let countries: unknown[] = [];
    fetchListFromDB('User', (_ok, rows) => (users = rows));
    fetchListFromDB('Country', (_ok, rows) => (countries = rows));
    expect(users).toEqual([]);
    expect(countries).toHaveLength(1);

    // The second alert is still queued, but the user is already signed out: its "Ok" must add
    // neither an event nor a reset.
    alertQueue.press('Ok');
    expect(scene).toHaveBeenCalledTimes(1);
    expect(navigator.reset).toHaveBeenCalledTimes(1);
    subscription.remove();
  });
});

// On this path the handler emits `setSceneNew` and leaves the reset to the router that listens for
// it, so these tests watch the event and not the navigator.
describe('forced logout on code 401', () => {
  beforeEach(() => {
    saveTODB('User', { id: 1, token: 'tok' }, () => {});
    saveTODB('Country', { id: 2, name: 'Malta' }, () => {});
    SharedManager.getInstance().setAuthToken('tok');
  });

  // The second case shows that `code` outweighs a `status` of true: a reply that otherwise looks
  // successful still ends the session.
  it.each([
    ['code 401', { status: false, code: 401 }],
    ['status true and code 401', { status: true, code: 401, data: [] }],
  ])('%s: alert instead of completion; "Ok" signs out and keeps the country', async (_c, json) => {
    reply({ json });
    const completion = jest.fn();
    const seen: unknown[] = [];
    // The listener reads the table and the token while the event is being sent. An event sent
    // before the clean-up would record [false, 1, 'tok'] instead of [false, 0, ''].
    const subscription = AppEvents.addListener('setSceneNew', (value) => {
      fetchListFromDB('User', (_ok, users) => {
        seen.push(value, users.length, SharedManager.getInstance().getAuthToken());
      });
    });
    await CourseService.fetchCategorieslist({ page: '1', limit: 10 }, completion);
    expect(alertQueue.current()).toMatchObject({
      title: 'Kavrilo',
      message: FORCED_LOGOUT_MESSAGE,
      buttons: [{ text: 'Ok' }],
    });
    alertQueue.press('Ok');
    subscription.remove();
    // The row is gone and the token cleared before the router hears of it.
    expect(seen).toEqual([false, 0, '']);
    // The screen's callback stays silent even after "Ok", so a screen must not count on it to end
    // a waiting state.
    expect(completion).not.toHaveBeenCalled();
    let countries: unknown[] = [];
    fetchListFromDB('Country', (_ok, rows) => (countries = rows));
    expect(countries).toHaveLength(1);
  });

  // Two different services get the same reply and each queues an alert. The first "Ok" removes the
  // user, and the second must not send the event again.
  it('acts once when two replies end the session', async () => {
    reply({ json: { status: false, code: 401 } });
    const events = jest.fn();
    const subscription = AppEvents.addListener('setSceneNew', events);
    await CourseService.setFavourite({ course_id: 1 }, jest.fn());
    await CourseService.saveCountryToServer({ country_id: 2 }, jest.fn());
    expect(alertQueue.all()).toHaveLength(2);
    alertQueue.press('Ok');
    alertQueue.press('Ok');
    subscription.remove();
    expect(events.mock.calls).toEqual([[false]]);
  });

  it('ends the session the same way when an account service hears code 401', async () => {
    // The reply carries profile data along with the code; the data must not reach the completion.
    reply({ json: { status: true, code: 401, data: { email: 'a@b.cd' } } });
    const completion = jest.fn();
    const events = jest.fn();
    const subscription = AppEvents.addListener('setSceneNew', events);
    await UserService.getProfile({}, completion);
    expect(alertQueue.current()).toMatchObject({
      title: 'Kavrilo',
      message: FORCED_LOGOUT_MESSAGE,
    });
    alertQueue.press('Ok');
    subscription.remove();
    expect(events.mock.calls).toEqual([[false]]);
    expect(completion).not.toHaveBeenCalled();
    let users: unknown[] = [1];
    fetchListFromDB('User', (_ok, rows) => (users = rows));
    expect(users).toEqual([]);
  });
});
