/*
 * Runs the account, course and progress service functions against a test HTTP server and checks
 * what reaches their completions and the wire. A case typically sets the server's reply, awaits
 * one service call and compares the mock's full call list, so a missing or extra completion fails
 * as surely as a wrong one. `server`, `ends` and the reachability flag are shared by the cases and
 * set again before each. A table puts the common envelope rules to several services; the later
 * groups cover what differs, such as request bodies, tokens, decoded records and ended sessions.
 */
import { header, serveApiInTests, type TestReply, type TestServer } from '../../test/httpServer';
import { installNetworkService } from '@/platform/network';
import { FakeNetworkService } from '../../test/doubles/platform/network';
import { SharedManager } from '@/session/SharedManager';

import * as CourseService from './CourseService';
import { FORCED_LOGOUT_MESSAGE } from './CourseService';
import type { AccountUser } from './decoders/account';
import { installSessionEndHandler, type SessionEnd } from './sessionEnd';
import * as UserService from './UserService';
import { sendProgress } from './ProgressSync';

const api = serveApiInTests();
/**
 * One instance serves the whole file, so a case changes reachability by flipping its flag rather
 * than installing another service.
 */
const network = new FakeNetworkService();
let server: TestServer;
let ends: SessionEnd[] = [];

beforeAll(() => installNetworkService(network));

beforeEach(() => {
  server = api.server;
  // The unreachable case leaves this false; without the reset, later cases would get the
  // no-network answer and send nothing.
  network.reachable = true;
  ends = [];
  // The callback reads the variable `ends` when it runs, so a report lands in the fresh array of
  // the current test.
  installSessionEndHandler((end) => ends.push(end));
});

/**
 * The same reply answers every request until the handler is replaced, so call this before the
 * service function under test.
 */
function reply(r: TestReply) {
  server.handler = () => r;
}

/**
 * Spelled out here instead of read from `AppConstants`, so a changed text shows up as a failing
 * test.
 */
const NO_INTERNET = 'No internet, please check your internet.';
const SERVER_ERROR = 'Something went wrong, please try again.';

/**
 * What a decoded user looks like when the reply carries none of its fields: absent ones become
 * null, and unknown ones are dropped. The login row shows both: `{ id: 4, token: 't0k', extra: 1
 * }` arrives as this record with `id` and `token` filled in and no `extra`.
 */
const noUser: AccountUser = {
  id: null,
  first_name: null,
  last_name: null,
  mobile: null,
  email: null,
  token: null,
  stripe_apikey: null,
  stripe_currency: null,
  profile_photo: null,
  referral_code: null,
  referral_amount: null,
  max_referral_discount: null,
  refer_amount: null,
};

/**
 * Takes the completion alone, so that services with different request arguments fit one table.
 */
type Call = (completion: jest.Mock) => Promise<void>;
// Each service with its failure text, a reply's data and what the completion receives of it.
const services: [string, Call, string, unknown, unknown][] = [
  [
    'userLogin',
    (c) => UserService.userLogin({ email: 'a@b.cd' }, c),
    'Something went wrong. Please try again later',
    { id: 4, token: 't0k', extra: 1 },
    { ...noUser, id: 4, token: 't0k' },
  ],
  [
    'userRegister',
    (c) => UserService.userRegister({}, c),
    'server not responding',
    { a: 1 },
    { a: 1 },
  ],
  [
    'getProfile',
    (c) => UserService.getProfile({}, c),
    'server not responding',
    { email: 'a@b.cd' },
    { ...noUser, email: 'a@b.cd' },
  ],
  [
    'saveCountryToServer',
    (c) => CourseService.saveCountryToServer({ country_id: 2 }, c),
    SERVER_ERROR,
    { a: 1 },
    { a: 1 },
  ],
  [
    'sendReview',
    (c) => CourseService.sendReview({ rating: 4 }, c),
    SERVER_ERROR,
    { a: 1 },
    { a: 1 },
  ],
];

describe.each(services)('%s', (_name, call, failureText, data, decoded) => {
  // Only the boolean true succeeds. Any other envelope fails with its own message, or with
  // undefined if it has none: `status: 1` gives `[false, null, undefined]`, not the failure text.
  // The failure text is for replies that are no envelope at all, and an HTTP 500 counts as one of
  // those even though its body says `status: true`.
  it.each<[string, TestReply, unknown[]]>([
    ['status true', { json: { status: true, data, message: 'ok' } }, [true, decoded, 'ok']],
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

  // The mock throws only on success. The throw happens inside `guardReply`, whose catch then makes
  // the second call with the failure text. A screen's completion must therefore cope with a
  // failure that follows a success.
  it('calls a completion that throws a second time, with the failure text', async () => {
    reply({ json: { status: true, data } });
    const completion = jest.fn((success: boolean) => {
      if (success) throw new Error('screen broke');
    });
    await call(completion);
    expect(completion.mock.calls).toEqual([
      [true, decoded, undefined],
      [false, null, failureText],
    ]);
  });
});

describe('UserService specifics', () => {
  it('passes the login request through unchanged, without a token', async () => {
    // A token is stored first because a missing header would prove nothing if the session had no
    // token to send.
    SharedManager.getInstance().setAuthToken('stale');
    const request = { email: 'a@b.cd', social_id: '9', social_login: 'google', social_token: 'g' };
    await UserService.userLogin(request, jest.fn());
    expect(JSON.parse(server.requests[0].body)).toEqual(request);
    expect(server.requests[0].url).toBe('/api/users/login');
    expect(header(server.requests[0], 'Authorization')).toBeUndefined();
  });

  it('reads the two lists as their records: the countries in their envelope, the videos', async () => {
    // The row carries the fields of both records, so one reply serves both calls and shows each
    // decoder keeping only its own: `name` for the country, `title` and `video` for the video.
    const row = { id: 1, name: 'Malta', title: 'Intro', video: 'http://v/1.mp4' };
    const envelope = { status: true, data: [row], message: 'list' };
    reply({ json: envelope });
    const countries = jest.fn();
    const videos = jest.fn();
    await UserService.getCountriesListing(countries);
    await UserService.getHomeVideosListing(videos);
    expect(countries.mock.calls).toEqual([
      [true, { status: true, message: 'list', data: [{ id: 1, name: 'Malta' }] }, 'list'],
    ]);
    expect(videos.mock.calls).toEqual([
      [true, [{ id: 1, title: 'Intro', video: 'http://v/1.mp4' }], 'list'],
    ]);
    expect(server.requests.map((r) => [r.method, r.url])).toEqual([
      ['GET', '/api/users/countryList'],
      ['GET', '/api/homeVideos/listing'],
    ]);
  });

  it.each<[string, Call]>([
    ['changePassword', (c) => UserService.changePassword({ old_password: 'a', password: 'b' }, c)],
    ['getProfile', (c) => UserService.getProfile({}, c)],
    ['updateProfile', (c) => UserService.updateProfile(new FormData(), c)],
    ['getCountriesListing', (c) => UserService.getCountriesListing(c)],
  ])(
    '%s: a code 401 ends the session as the course services do, without completing',
    async (_n, call) => {
      // `status: true` shows that the code is looked at before the status. The data is never
      // decoded, so it need not suit the service being called.
      reply({ json: { status: true, code: 401, data: 'x' } });
      const completion = jest.fn();
      await call(completion);
      expect(completion).not.toHaveBeenCalled();
      expect(ends).toEqual([{ reason: 'replaced', message: FORCED_LOGOUT_MESSAGE }]);
    },
  );

  it('ends in the failure completion when the request body cannot be encoded', async () => {
    // `JSON.stringify` throws on a cycle. `callService` awaits `send` outside `guardReply`, so a
    // throw from there would reject the promise and the screen would never hear of the failure.
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    const completion = jest.fn();
    await UserService.userRegister(cyclic, completion);
    expect(completion.mock.calls).toEqual([[false, null, 'server not responding']]);
  });

  it('logoutSession sends the ending token to users/logout', async () => {
    reply({ json: { status: true, data: {} } });
    const completion = jest.fn();
    // The token is passed as an argument, so the request does not depend on what the session holds
    // at that moment.
    await UserService.logoutSession('ending', completion);
    expect([server.requests[0].url, header(server.requests[0], 'Authorization')]).toEqual([
      '/api/users/logout',
      'Bearer ending',
    ]);
    expect(completion.mock.calls).toEqual([[true, {}, undefined]]);
  });

  // `interceptSessionEnd` compares with the number 401, so the text falls through to the status
  // check and the call succeeds with 'x'.
  it('judges a code "401" given as text by status alone', async () => {
    reply({ json: { status: true, code: '401', data: 'x' } });
    const completion = jest.fn();
    await UserService.changePassword({ old_password: 'a', password: 'b' }, completion);
    expect(completion.mock.calls).toEqual([[true, 'x', undefined]]);
    expect(ends).toEqual([]);
  });

  // A sign-in needs a token, while the table above accepts a profile that has only an email.
  it.each<[string, Call, unknown, string]>([
    [
      'a sign-in without a token',
      (c) => UserService.userLogin({ email: 'a@b.cd' }, c),
      { id: 1, email: 'a@b.cd' },
      'Something went wrong. Please try again later',
    ],
    [
      'a profile that is a list',
      (c) => UserService.getProfile({}, c),
      [{ id: 1 }],
      'server not responding',
    ],
    [
      'a profile that is text',
      (c) => UserService.updateProfile(new FormData(), c),
      'ok',
      'server not responding',
    ],
    [
      'countries that are no list',
      (c) => UserService.getCountriesListing(c),
      { id: 1 },
      'server not responding',
    ],
  ])('bad data: %s ends in the failure text', async (_case, call, data, failureText) => {
    // The message 'fine' must not reach the completion: when decoding fails, the failure text
    // replaces the reply's own message.
    reply({ json: { status: true, data, message: 'fine' } });
    const completion = jest.fn();
    await call(completion);
    expect(completion.mock.calls).toEqual([[false, null, failureText]]);
  });

  // These replies have no envelope, so the whole JSON body is handed on with an empty message.
  // Even an HTTP 400 with an error object completes with true, so the caller has to look for
  // `error` in the data; only an unreadable body fails.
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

describe('catalogue replies', () => {
  // `courses` becomes `rows`, missing texts become empty strings and page numbers become text, so
  // `next_page: 2` arrives as '2'.
  it.each<[string, unknown, unknown[]]>([
    [
      'a page of courses',
      { courses: [{ id: 3, title: 'T' }], next_page: 2, last_page: 4 },
      [
        true,
        {
          rows: [{ id: 3, title: 'T', short_description: '', category_icon: '', image: '' }],
          next_page: '2',
          last_page: '4',
        },
        'ok',
      ],
    ],
    ['data that is not a page', [1], [false, null, SERVER_ERROR]],
  ])('fetchCourseslist decodes %s', async (_case, data, expected) => {
    reply({ json: { status: true, data, message: 'ok' } });
    const completion = jest.fn();
    await CourseService.fetchCourseslist({ page: '1', limit: 10, search: 'a' }, completion);
    expect(completion.mock.calls).toEqual([expected]);
    expect(JSON.parse(server.requests[0].body)).toEqual({ page: '1', limit: 10, search: 'a' });
  });
});

describe('code 401 on the course services', () => {
  // The status makes no difference once the code is the number 401.
  it.each([
    ['code 401', { status: false, code: 401 }],
    ['status true and code 401', { status: true, code: 401, data: [] }],
  ])('%s: the session ends instead of a completion', async (_c, json) => {
    reply({ json });
    const completion = jest.fn();
    await CourseService.fetchCategorieslist({ page: '1', limit: 10 }, completion);
    expect(ends).toEqual([{ reason: 'replaced', message: FORCED_LOGOUT_MESSAGE }]);
    expect(completion).not.toHaveBeenCalled();
  });

  it('judges a code "401" given as text by status alone', async () => {
    SharedManager.getInstance().setAuthToken('tok');
    reply({ json: { status: true, code: '401', data: { courses: [] } } });
    const completion = jest.fn();
    await CourseService.fetchMyCourseslist({ listingtype: 'favourite' }, completion);
    // An empty list is a success, not bad data, and the absent page numbers decode to empty
    // strings.
    expect(completion.mock.calls).toEqual([
      [true, { rows: [], next_page: '', last_page: '' }, undefined],
    ]);
    expect(ends).toEqual([]);
    expect(header(server.requests[0], 'Authorization')).toBe('Bearer tok');
  });
});

describe("the progress sync's call", () => {
  // `now` is part of the reply but not of what the completion receives.
  const record = { items: [], attempts: [], now: 1 };
  // The third argument separates the two failures: true means the service judged the batch and
  // refused it, and its absence means no verdict was reached. The HTTP status decides, since the
  // 503 body has the same `status: false` as the refusal.
  it.each<[string, TestReply, [boolean, unknown, boolean?]]>([
    ['the record', { json: { status: true, data: record } }, [true, { items: [], attempts: [] }]],
    [
      'a refusal of the batch',
      { json: { status: false, error: 'invalid_request', message: 'Invalid field items.0.item.' } },
      [false, null, true],
    ],
    // No envelope: the service or its database is away, or a proxy answered.
    ['an outage', { status: 503, json: { status: false, message: 'Try again.' } }, [false, null]],
    ['a reply that is not an envelope', { text: '<html>' }, [false, null]],
  ])('tells %s apart', async (_case, answer, expected) => {
    reply(answer);
    const completion = jest.fn();
    await sendProgress({ items: [], attempts: [] }, completion);
    expect(completion.mock.calls).toEqual([expected]);
  });

  // The promise still resolves but the completion is not called, so nothing that must happen after
  // every sync can rest on the completion alone.
  it('is neither when the session has ended', async () => {
    reply({ json: { status: false, code: 401, message: 'Signed out.' } });
    const completion = jest.fn();
    await sendProgress({ items: [], attempts: [] }, completion);
    expect(completion).not.toHaveBeenCalled();
    expect(ends).toHaveLength(1);
  });
});
