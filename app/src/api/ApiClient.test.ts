/*
 * Exercises the request helpers over HTTP against a test server and checks both ends of each
 * exchange: what arrived, as recorded in `server.requests`, and what the returned promise gave. A
 * test that needs a particular reply assigns `server.handler` before it makes the call. Failures
 * are expected to resolve to undefined rather than reject, so the assertions use `resolves` even
 * for errors. Reports of an ended session are gathered in `ends`, which shows which replies count
 * as one. The token and the device adapter are state shared between tests, so several tests set
 * them first or put them back.
 */
import {
  header,
  nodeFormData,
  pointApiAt,
  serveApiInTests,
  startTestServer,
  type TestServer,
} from '../../test/httpServer';
import { installDeviceInfo } from '@/platform/device';
import { FakeDeviceInfo } from '../../test/doubles/platform/device';
import { SharedManager } from '@/session/SharedManager';

import {
  getData,
  getFacebookData,
  postData,
  postDataWithoutAuth,
  postDataWithToken,
  postWrite,
  postWriteWithImage,
  postWriteWithoutAuth,
  UNAUTHORISED_MESSAGE,
} from './ApiClient';
import { installSessionEndHandler, type SessionEnd } from './sessionEnd';

const api = serveApiInTests();
let server: TestServer;
/**
 * The handler installed below reads this variable when it is called, so a report lands in the
 * array of the test then running.
 */
let ends: SessionEnd[] = [];

beforeAll(() => installDeviceInfo(new FakeDeviceInfo('ios')));

beforeEach(() => {
  // Read again before every test rather than once at load, so a test uses the server `api` holds
  // at that moment.
  server = api.server;
  ends = [];
  installSessionEndHandler((end) => ends.push(end));
});

/**
 * Drops the headers the HTTP client adds by itself and keeps the order and any repeats of the
 * rest: Host, Accept, Content-Type gives ['accept', 'content-type'].
 */
const names = (headers: [string, string][]) =>
  headers
    .map(([name]) => name.toLowerCase())
    .filter(
      (n) =>
        ![
          'host',
          'connection',
          'content-length',
          'user-agent',
          'accept-language',
          'sec-fetch-mode',
          'accept-encoding',
        ].includes(n),
    );

describe('requests', () => {
  // The columns are the name, the call, whether a token is sent and whether an idempotency key is
  // sent. The calls are wrapped in functions because this table is built at load, before the hooks
  // have set up a server.
  it.each([
    ['postData', () => postData('users/register', {}), true, false],
    ['postDataWithoutAuth', () => postDataWithoutAuth('users/login', {}), false, false],
    ['postWrite', () => postWrite('course-reviews/add', {}), true, true],
    ['postWriteWithoutAuth', () => postWriteWithoutAuth('users/register', {}), false, true],
  ])(
    '%s sends the standard headers in order and the JSON body',
    async (_name, call, withToken, keyed) => {
      await call();
      const [request] = server.requests;
      expect(request.method).toBe('POST');
      expect(request.url).toMatch(/^\/api\/(users|course-reviews)\//);
      expect(request.body).toBe('{}');
      // Array equality also checks order and length, so an added, repeated or moved header fails
      // here. `postWrite` must give all six names, `postDataWithoutAuth` only the first four.
      expect(names(request.headers)).toEqual([
        'version-code',
        'device-type',
        'accept',
        'content-type',
        ...(withToken ? ['authorization'] : []),
        ...(keyed ? ['idempotency-key'] : []),
      ]);
      expect(header(request, 'Version-Code')).toBe('1');
      // The device adapter names the platform; this suite installs an iOS one.
      expect(header(request, 'Device-Type')).toBe('ios');
      expect(header(request, 'Accept')).toBe('application/json');
      expect(header(request, 'Content-Type')).toBe('application/json');
    },
  );

  // The first request relies on the shared manager holding no token yet. The second shows that the
  // token is looked up at each call, so a sign-in takes effect at once.
  it('sends "Bearer " before any sign-in and the current token after one', async () => {
    await postData('users/forgot', { email: 'a@b.cd' });
    SharedManager.getInstance().setAuthToken('tok-1');
    await postData('users/profile', {});
    // HTTP drops the trailing blank of a header value on the wire.
    expect(header(server.requests[0], 'Authorization')?.trimEnd()).toBe('Bearer');
    expect(header(server.requests[1], 'Authorization')).toBe('Bearer tok-1');
    expect(server.requests[1].url).toBe('/api/users/profile');
  });

  it('gets without a token or body', async () => {
    await getData('users/countryList');
    const [request] = server.requests;
    expect(request.method).toBe('GET');
    expect(request.url).toBe('/api/users/countryList');
    expect(header(request, 'Authorization')).toBeUndefined();
    // The device adapter names the platform; this suite installs an iOS one.
    expect(header(request, 'Device-Type')).toBe('ios');
  });

  it('names the device as its adapter reports it', async () => {
    const previous = installDeviceInfo(new FakeDeviceInfo('web'));
    await getData('users/countryList');
    // The iOS adapter is installed once for the whole suite, not before each test, so it has to be
    // put back here for the tests that follow.
    if (previous) installDeviceInfo(previous);
    expect(header(server.requests[0], 'Device-Type')).toBe('web');
  });

  it('sends a multipart form with the boundary the HTTP client chose', async () => {
    SharedManager.getInstance().setAuthToken('tok-2');
    const form = nodeFormData();
    form.append('first_name', 'Anne');
    form.append('profile_photo_file', new Blob(['png-bytes'], { type: 'image/png' }), 'p.png');
    await postWriteWithImage('users/profile', form);
    const [request] = server.requests;
    const type = header(request, 'Content-Type') ?? '';
    // The boundary must match the one used inside the body, so the header has to come from
    // whatever encoded the form; a fixed multipart type would leave the server unable to split the
    // parts.
    expect(type).toMatch(/^multipart\/form-data; boundary=/);
    expect(request.body).toContain('name="first_name"');
    expect(request.body).toContain('filename="p.png"');
    expect(request.body).toContain('png-bytes');
    expect(header(request, 'Authorization')).toBe('Bearer tok-2');
    expect(header(request, 'Idempotency-Key')).toMatch(/^[0-9a-f]{32}$/);
  });
});

describe('writes', () => {
  it.each([502, 503])(
    'are sent once more, with the same key, after a %s, and give the second answer',
    async (status) => {
      // The request is already recorded when the handler runs, so a length of 1 means the first
      // attempt: that one gets the 502 or 503, the repeat gets the 200.
      server.handler = () =>
        server.requests.length === 1 ? { status } : { status: 200, json: { status: true } };
      await expect(postWrite('courses/addfavourite', { course_id: 3 })).resolves.toEqual({
        status: true,
      });
      const keys = server.requests.map((r) => header(r, 'Idempotency-Key'));
      expect(keys).toHaveLength(2);
      // An equal key is what lets a server recognise the repeat as the same action instead of
      // carrying it out twice.
      expect(keys[1]).toBe(keys[0]);
      expect(server.requests[1].body).toBe('{"course_id":3}');
    },
  );

  // The last column is the number of requests expected: a 503 is tried again once, while a 500 or
  // 404 is final at the first reply. Each reply carries a JSON body, which must be discarded
  // because of its status.
  it.each([
    ['503 twice', 503, 2],
    ['500', 500, 1],
    ['404', 404, 1],
  ])('give nothing after %s, and are sent at most twice', async (_name, status, sent) => {
    server.handler = () => ({ status, json: { status: true } });
    await expect(postWrite('courses/addfavourite', {})).resolves.toBeUndefined();
    expect(server.requests).toHaveLength(sent);
  });

  it('are sent once more when no answer came', async () => {
    // Starting a server and closing it yields an address where nothing listens, so the connection
    // itself fails.
    const gone = await startTestServer(() => ({}));
    await gone.close();
    pointApiAt(gone);
    const attempted: string[] = [];
    const realFetch = globalThis.fetch;
    // No server records these attempts, so they are counted by wrapping the global fetch, which
    // still makes the real call.
    globalThis.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
      attempted.push(new Headers(init?.headers).get('Idempotency-Key') ?? '');
      return realFetch(input, init);
    }) as typeof fetch;
    try {
      await expect(postWrite('chats/send', {})).resolves.toBeUndefined();
    } finally {
      // Restored even when the expectation fails, or later tests would keep running through the
      // wrapper.
      globalThis.fetch = realFetch;
    }
    expect(attempted).toHaveLength(2);
    expect(attempted[1]).toBe(attempted[0]);
  });

  it('carry a fresh key for each user action', async () => {
    await postWrite('courses/addfavourite', {});
    await postWrite('courses/addfavourite', {});
    const [a, b] = server.requests.map((r) => header(r, 'Idempotency-Key'));
    // Path and body are identical in both calls, so the key cannot be derived from the content.
    expect(a).not.toBe(b);
  });
});

describe('replies', () => {
  it.each([
    [
      '2xx with JSON',
      { status: 200, json: { status: true, data: [1] } },
      { status: true, data: [1] },
    ],
    ['201 with JSON', { status: 201, json: [1, 2] }, [1, 2]],
    ['204, empty', { status: 204 }, undefined],
    ['200, not JSON', { status: 200, text: '<html>' }, undefined],
    ['500 with JSON', { status: 500, json: { status: true } }, undefined],
    ['404', { status: 404, json: { status: true } }, undefined],
  ])('%s', async (_name, reply, expected) => {
    server.handler = () => reply;
    await expect(postData('courses/listing', { page: '1' })).resolves.toEqual(expected);
    // None of these replies, error statuses included, may be reported as an ended session.
    expect(ends).toEqual([]);
  });

  it('gives nothing, and sends nothing, for a body that cannot be encoded', async () => {
    const cyclic: Record<string, unknown> = { page: '1' };
    // An object that contains itself makes JSON.stringify throw, before there is anything to send.
    cyclic.self = cyclic;
    const calls: [string, () => Promise<unknown>][] = [
      ['postData', () => postData('courses/listing', cyclic)],
      ['postWrite', () => postWrite('course-reviews/add', cyclic)],
      ['postDataWithoutAuth', () => postDataWithoutAuth('users/login', cyclic)],
      ['postDataWithToken', () => postDataWithToken('users/logout', cyclic, 't')],
    ];
    for (const [name, call] of calls) {
      // The starting text tells a promise that resolved to undefined from one whose callback never
      // ran.
      let result: unknown = 'not settled';
      await expect(call().then((r) => (result = r))).resolves.toBeUndefined();
      // Pairing the result with the name makes a failure say which helper caused it.
      expect([name, result]).toEqual([name, undefined]);
    }
    expect(server.requests).toEqual([]);
  });

  it('gives nothing when no server answers', async () => {
    const gone = await startTestServer(() => ({}));
    await gone.close();
    pointApiAt(gone);
    await expect(postData('users/login', {})).resolves.toBeUndefined();
  });
});

describe('status 401', () => {
  it('reports one ended session per reply, with the unauthorised text, and gives nothing', async () => {
    server.handler = () => ({ status: 401, json: { status: false } });
    await expect(postData('courses/listing', {})).resolves.toBeUndefined();
    await expect(getData('users/countryList')).resolves.toBeUndefined();
    // Two replies give two reports: the client does not merge them, and `getData` reports although
    // it sends no token.
    expect(ends).toEqual([
      { reason: 'unauthorised', message: UNAUTHORISED_MESSAGE },
      { reason: 'unauthorised', message: UNAUTHORISED_MESSAGE },
    ]);
  });
});

describe('postDataWithToken', () => {
  it('sends the given token, and a 401 for it ends no session', async () => {
    // With the shared token empty, the header checked below can only come from the argument.
    SharedManager.getInstance().setAuthToken('');
    server.handler = () => ({ status: 401, json: { status: false } });
    await expect(postDataWithToken('users/logout', {}, 'ending')).resolves.toBeUndefined();
    expect(header(server.requests[0], 'Authorization')).toBe('Bearer ending');
    expect(ends).toEqual([]);
  });
});

describe('getFacebookData', () => {
  it('sends none of the app headers and takes any JSON body, also an error reply', async () => {
    // Unlike `postData`, which gives undefined for an error status, this helper hands the body of
    // a 400 to its caller.
    server.handler = () => ({ status: 400, json: { error: { message: 'bad token' } } });
    await expect(getFacebookData('fb-token')).resolves.toEqual({
      error: { message: 'bad token' },
    });
    const [request] = server.requests;
    // The token travels in the query string, which is why no Authorization header is expected
    // below.
    expect(request.url).toBe('/v2.5/me?fields=email,first_name,last_name&access_token=fb-token');
    for (const name of ['Version-Code', 'Device-Type', 'Authorization']) {
      expect(header(request, name)).toBeUndefined();
    }
    server.handler = () => ({ status: 200, text: 'not json' });
    await expect(getFacebookData('x')).resolves.toBeUndefined();
    expect(ends).toEqual([]);
  });
});
