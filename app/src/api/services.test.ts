import { header, serveApiInTests, type TestReply, type TestServer } from '../../test/httpServer';
import { installNavigator, type AppNavigator } from '@/app/navigation';
import { installNetworkService } from '@/platform/network';
import { FakeNetworkService } from '@/platform/network/fake';
import { AppEvents } from '@/session/AppEvents';
import { SharedManager } from '@/session/SharedManager';
import { fetchListFromDB, saveTODB } from '@/store/AppDatabase';
import { alertQueue } from '@/ui/alerts';

import * as CourseService from './CourseService';
import { FORCED_LOGOUT_MESSAGE } from './CourseService';
import * as UserService from './UserService';

const api = serveApiInTests();
const network = new FakeNetworkService();
let server: TestServer;

beforeAll(() => {
  installNetworkService(network);
  installNavigator({ reset: jest.fn() } as unknown as AppNavigator);
});

beforeEach(() => {
  server = api.server;
  network.reachable = true;
});

function reply(r: TestReply) {
  server.handler = () => r;
}

const NO_INTERNET = 'No internet, please check your internet.';
const SERVER_ERROR = 'Something went wrong, please try again.';

type Call = (completion: jest.Mock) => Promise<void>;
const services: [string, Call, string][] = [
  [
    'userLogin',
    (c) => UserService.userLogin({ email: 'a@b.cd' }, c),
    'Something went wrong. Please try again later',
  ],
  ['userRegister', (c) => UserService.userRegister({}, c), 'server not responding'],
  ['getProfile', (c) => UserService.getProfile({}, c), 'server not responding'],
  ['fetchCourseslist', (c) => CourseService.fetchCourseslist({ page: '1' }, c), SERVER_ERROR],
  ['sendReview', (c) => CourseService.sendReview({ rating: 4 }, c), SERVER_ERROR],
];

describe.each(services)('%s', (_name, call, failureText) => {
  it.each<[string, TestReply, unknown[]]>([
    [
      'status true',
      { json: { status: true, data: { a: 1 }, message: 'ok' } },
      [true, { a: 1 }, 'ok'],
    ],
    [
      'status "true" as text',
      { json: { status: 'true', data: 1, message: 'm' } },
      [false, null, 'm'],
    ],
    ['status 1', { json: { status: 1, data: 1 } }, [false, null, undefined]],
    ['status false, no message', { json: { status: false } }, [false, null, undefined]],
    ['no status', { json: { data: [1], message: 'm' } }, [false, null, 'm']],
    ['a body that is not JSON', { text: 'oops' }, [false, null, failureText]],
    ['an envelope that is a list', { json: [{ status: true }] }, [false, null, failureText]],
    ['an envelope that is null', { json: null }, [false, null, failureText]],
    ['status 500', { status: 500, json: { status: true } }, [false, null, failureText]],
  ])('%s', async (_case, r, expected) => {
    reply(r);
    const completion = jest.fn();
    await call(completion);
    expect(completion.mock.calls).toEqual([expected]);
  });

  it('sends nothing when the network is unreachable', async () => {
    network.reachable = false;
    const completion = jest.fn();
    await call(completion);
    expect(completion.mock.calls).toEqual([[false, null, NO_INTERNET]]);
    expect(server.requests).toEqual([]);
  });

  it('calls a completion that throws a second time, with the failure text', async () => {
    reply({ json: { status: true, data: 1 } });
    const completion = jest.fn((success: boolean) => {
      if (success) throw new Error('screen broke');
    });
    await call(completion);
    expect(completion.mock.calls).toEqual([
      [true, 1, undefined],
      [false, null, failureText],
    ]);
  });
});

describe('UserService specifics', () => {
  it('passes the login request through unchanged, without a token', async () => {
    SharedManager.getInstance().setAuthToken('stale');
    const request = { email: 'a@b.cd', social_id: '9', social_login: 'google', social_token: 'g' };
    await UserService.userLogin(request, jest.fn());
    expect(JSON.parse(server.requests[0].body)).toEqual(request);
    expect(server.requests[0].url).toBe('/api/users/login');
    expect(header(server.requests[0], 'Authorization')).toBeUndefined();
  });

  it('hands over the whole envelope for the two lists', async () => {
    const envelope = { status: true, data: [{ id: 1, name: 'Malta' }], message: 'list' };
    reply({ json: envelope });
    const countries = jest.fn();
    const videos = jest.fn();
    await UserService.getCountriesListing(countries);
    await UserService.getHomeVideosListing(videos);
    expect(countries.mock.calls).toEqual([[true, envelope, 'list']]);
    expect(videos.mock.calls).toEqual([[true, envelope, 'list']]);
    expect(server.requests.map((r) => [r.method, r.url])).toEqual([
      ['GET', '/api/users/countryList'],
      ['GET', '/api/homeVideos/listing'],
    ]);
  });

  it('ends in the failure completion when the request body cannot be encoded', async () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    const completion = jest.fn();
    await UserService.userRegister(cyclic, completion);
    expect(completion.mock.calls).toEqual([[false, null, 'server not responding']]);
  });

  it('logoutSession sends the ending token to users/logout', async () => {
    reply({ json: { status: true, data: {} } });
    const completion = jest.fn();
    await UserService.logoutSession('ending', completion);
    expect([server.requests[0].url, header(server.requests[0], 'Authorization')]).toEqual([
      '/api/users/logout',
      'Bearer ending',
    ]);
    expect(completion.mock.calls).toEqual([[true, {}, undefined]]);
  });

  it('ignores code 401 in account replies', async () => {
    reply({ json: { status: true, code: 401, data: 'x' } });
    const completion = jest.fn();
    await UserService.changePassword({ old_password: 'a', password: 'b' }, completion);
    expect(completion.mock.calls).toEqual([[true, 'x', undefined]]);
    expect(alertQueue.current()).toBeUndefined();
  });

  it.each<[string, TestReply, unknown[]]>([
    [
      'a profile',
      { json: { email: 'a@b.cd', first_name: 'A' } },
      [true, { email: 'a@b.cd', first_name: 'A' }, ''],
    ],
    [
      'an error object',
      { status: 400, json: { error: { code: 190 } } },
      [true, { error: { code: 190 } }, ''],
    ],
    ['a body that is not JSON', { text: 'x' }, [false, null, 'server not responding']],
  ])('getFBData with %s', async (_case, r, expected) => {
    reply(r);
    const completion = jest.fn();
    await UserService.getFBData({ token: 'fb-1' }, completion);
    expect(completion.mock.calls).toEqual([expected]);
    expect(server.requests[0].url).toMatch(/access_token=fb-1$/);
  });
});

describe('forced logout on code 401', () => {
  beforeEach(() => {
    saveTODB('User', { id: 1, token: 'tok' }, () => {});
    saveTODB('Country', { id: 2, name: 'Malta' }, () => {});
    SharedManager.getInstance().setAuthToken('tok');
  });

  it.each([
    ['code 401', { status: false, code: 401 }],
    ['status true and code 401', { status: true, code: 401, data: [] }],
  ])('%s: alert instead of completion; "Ok" signs out and keeps the country', async (_c, json) => {
    reply({ json });
    const completion = jest.fn();
    const seen: unknown[] = [];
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
    expect(completion).not.toHaveBeenCalled();
    let countries: unknown[] = [];
    fetchListFromDB('Country', (_ok, rows) => (countries = rows));
    expect(countries).toHaveLength(1);
  });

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

  it('judges a code "401" given as text by status alone', async () => {
    reply({ json: { status: true, code: '401', data: { courses: [] } } });
    const completion = jest.fn();
    await CourseService.fetchMyCourseslist({ listingtype: 'favourite' }, completion);
    expect(completion.mock.calls).toEqual([[true, { courses: [] }, undefined]]);
    expect(alertQueue.current()).toBeUndefined();
    expect(header(server.requests[0], 'Authorization')).toBe('Bearer tok');
  });
});
