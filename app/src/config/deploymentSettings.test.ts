/*
 * Pins how the start settings are resolved from the build's `extra`: which value wins, what is
 * derived from the API base, and which addresses are refused. The cases call `resolveSettings`
 * with a partial `extra`, a platform default and a development flag that is false when left out.
 * Every setting not given falls back to its default, so a case needs to name just what it is
 * about.
 */
import {
  FACEBOOK_GRAPH_HOST,
  isDevelopmentBuild,
  isLoopbackHost,
  resolveSettings,
} from './deploymentSettings';

const nativeDefault = 'http://127.0.0.1:8080/api/';

describe('resolveSettings', () => {
  it('derives the pages and, in a development build, the Graph host from the API base', () => {
    const s = resolveSettings({ apiBaseUrl: '', graphApiHost: '' }, nativeDefault, true);
    expect(s.apiBaseUrl).toBe(nativeDefault);
    expect(s.graphApiHost).toBe('http://127.0.0.1:8080');
    expect(s.termsPageUrl).toBe('http://127.0.0.1:8080/pages/api/terms-conditions');
    expect(s.privacyPageUrl).toBe('http://127.0.0.1:8080/pages/api/privacy-policy');
  });

  it('sends a production build without a Graph host to the real Graph API', () => {
    // The empty base falls back to the loopback default, which passes over plain HTTP even in
    // production; neither base may become the Graph host there.
    for (const apiBaseUrl of ['', 'https://shop.example.com/api/']) {
      expect(resolveSettings({ apiBaseUrl }, nativeDefault, false).graphApiHost).toBe(
        FACEBOOK_GRAPH_HOST,
      );
    }
    expect(FACEBOOK_GRAPH_HOST).toBe('https://graph.facebook.com');
  });

  // The development runtime decides by itself; otherwise just '1' or a real `true` counts, so the
  // text '0' is off although it is a non-empty string.
  it.each([
    [{}, false, false],
    [{}, true, true],
    [{ developmentServices: '1' }, false, true],
    [{ developmentServices: true }, false, true],
    [{ developmentServices: '' }, false, false],
    [{ developmentServices: '0' }, false, false],
  ])('a build with %j, dev runtime %s, is a development build: %s', (extra, dev, expected) => {
    expect(isDevelopmentBuild(extra, dev)).toBe(expected);
  });

  // All of these pass the HTTPS check and fail on the ending. `/v1` first gains its slash and is
  // then refused as `/v1/`; in the last one `api/` follows a `?`, not a slash.
  it.each([
    'https://shop.example.com/',
    'https://shop.example.com/v1',
    'https://shop.example.com/api/users/',
    'https://shop.example.com/apis/',
    'https://shop.example.com/x?api/',
  ])('refuses the base %s, which does not end in api/', (apiBaseUrl) => {
    // A string given to `toThrow` matches any part of the message, so the refused value that
    // follows is not compared.
    expect(() => resolveSettings({ apiBaseUrl }, nativeDefault)).toThrow(
      `Setting apiBaseUrl (EXPO_PUBLIC_API_BASE_URL) must end in "api/"`,
    );
  });

  it('takes given values, adds the trailing slash and makes a bare Graph host HTTPS', () => {
    const s = resolveSettings(
      {
        apiBaseUrl: 'https://shop.example.com/v1/api',
        graphApiHost: 'graph.facebook.com',
        termsPageUrl: 'https://shop.example.com/terms',
        appStoreUrl: 'https://apps.example/q',
        googleWebClientId: 'web-id',
      },
      nativeDefault,
    );
    expect(s.apiBaseUrl).toBe('https://shop.example.com/v1/api/');
    expect(s.graphApiHost).toBe('https://graph.facebook.com');
    expect(s.termsPageUrl).toBe('https://shop.example.com/terms');
    // Derived from the origin, so the `/v1` of the given base does not appear in the path.
    expect(s.privacyPageUrl).toBe('https://shop.example.com/pages/api/privacy-policy');
    expect(s.appStoreUrl).toBe('https://apps.example/q');
    expect(s.googleWebClientId).toBe('web-id');
  });

  // The third host merely starts like a loopback address, and the last has no scheme: a bare host
  // is completed to HTTPS for the Graph host, not for the base.
  it.each([
    ['http://shop.example.com/api/', 'apiBaseUrl'],
    ['http://10.0.0.2:8080/api/', 'apiBaseUrl'],
    ['http://127.0.0.1.example.com/api/', 'apiBaseUrl'],
    ['ftp://127.0.0.1/api/', 'apiBaseUrl'],
    ['shop.example.com/api/', 'apiBaseUrl'],
  ])('refuses the base %s', (apiBaseUrl, name) => {
    expect(() => resolveSettings({ apiBaseUrl }, nativeDefault)).toThrow(name);
  });

  it('refuses a plain-HTTP Graph host that is not loopback', () => {
    expect(() =>
      resolveSettings({ graphApiHost: 'http://graph.example.com' }, nativeDefault),
    ).toThrow('graphApiHost');
  });

  it.each([
    ['localhost', true],
    ['127.0.0.1', true],
    ['127.255.3.4', true],
    ['[::1]', true],
    ['::1', true],
    ['LocalHost', true],
    ['128.0.0.1', false],
    ['127.0.0.256', false],
    ['localhost.example.com', false],
  ])('loopback %s is %s', (host, expected) => {
    expect(isLoopbackHost(host)).toBe(expected);
  });

  it("takes plain HTTP to the emulator's host in a development build only", () => {
    const apiBaseUrl = 'http://10.0.2.2:8080/api/';
    expect(resolveSettings({ apiBaseUrl }, nativeDefault, true).graphApiHost).toBe(
      'http://10.0.2.2:8080',
    );
    // The same address fails on the base itself, before any Graph host is chosen.
    expect(() => resolveSettings({ apiBaseUrl }, nativeDefault, false)).toThrow('apiBaseUrl');
  });

  // For `me@[::1]:9000` the user part is dropped, `[::1]` is compared with the loopback hosts, and
  // the port stays in the origin.
  it('accepts loopback HTTP with a port and user part', () => {
    expect(
      resolveSettings({ apiBaseUrl: 'http://me@[::1]:9000/api/' }, nativeDefault, true)
        .graphApiHost,
    ).toBe('http://[::1]:9000');
  });
});

describe('the web sign-in settings', () => {
  it('default to the service’s development pages and keep a given page', () => {
    const s = resolveSettings(
      { googleAuthUrl: 'https://accounts.example/o/auth', facebookAppId: ' 42 ' },
      nativeDefault,
      true,
    );
    expect(s.facebookAuthUrl).toBe('http://127.0.0.1:8080/dev/social/facebook/authorize');
    expect(s.googleAuthUrl).toBe('https://accounts.example/o/auth');
    expect(s.facebookAppId).toBe('42');
  });

  it.each(['facebookAuthUrl', 'googleAuthUrl'] as const)(
    'refuse a %s that would hand tokens over plain HTTP or that is no address',
    (name) => {
      // The development flag is on, which shows that it does not open plain HTTP to other hosts.
      for (const address of ['http://auth.example.com/authorize', 'auth.example.com']) {
        expect(() => resolveSettings({ [name]: address }, nativeDefault, true)).toThrow(name);
      }
    },
  );
});
