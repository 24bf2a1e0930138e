/*
 * Drives the web sign-in without a browser: setup() supplies a fake popup and captures the message
 * and focus callbacks, so a test can play the provider's page and the user. A test starts a login,
 * reads the state from the opened address with query(), and then answers with reply() or closes
 * the popup to settle the promise. The login has to start first, because that is what fills the
 * opened list and installs the listener. The last group checks the popup's own side, which posts
 * the message that reply() imitates.
 */
import {
  completeSocialRedirect,
  createWebSocialSignIn,
  type WebSocialDeps,
} from '@/platform/social/index.web';

const ORIGIN = 'http://127.0.0.1:8080';

function setup(overrides: Partial<WebSocialDeps> = {}) {
  // Does nothing until listen() stores the real callback; unsubscribing puts a no-op back, so
  // later replies go nowhere.
  let deliver: (data: unknown, origin: string) => void = () => {};
  let focus: () => void = () => {};
  let blur: () => void = () => {};
  let focused = true;
  // location stays absent until a case sets it, so by default the popup shows no readable address.
  const popup: { closed: boolean; close: jest.Mock; location?: { href: string } } = {
    closed: false,
    close: jest.fn(() => {
      popup.closed = true;
    }),
  };
  const opened: string[] = [];
  let n = 0;
  const deps: WebSocialDeps = {
    origin: ORIGIN,
    apiOrigin: ORIGIN,
    authUrls: {
      facebook: `${ORIGIN}/dev/social/facebook/authorize`,
      google: `${ORIGIN}/dev/social/google/authorize`,
    },
    facebookAppId: 'fb-app',
    // The comma expression records the address and then returns the popup.
    openPopup: (url) => (opened.push(url), popup),
    listen: (fn) => ((deliver = fn), () => (deliver = () => {})),
    hasFocus: () => focused,
    watchFocus: (onFocus, onBlur) => {
      // The flag changes before the callback runs, so hasFocus() already agrees with the event
      // being reported.
      focus = () => ((focused = true), onFocus());
      blur = () => ((focused = false), onBlur());
      return () => {};
    },
    fetchJson: jest.fn(async () => null),
    // Gives r1, r2 and so on: predictable, yet different on each call.
    randomText: () => `r${++n}`,
    ...overrides,
  };
  const social = createWebSocialSignIn(deps);
  // Reads the latest popup address; it throws if no login has opened one yet.
  const query = () => new URL(opened[opened.length - 1]).searchParams;
  const reply = (hash: string, provider: string | null, origin = ORIGIN) =>
    deliver({ type: 'quillmere-social', provider, hash }, origin);
  // focus and blur are wrapped because watchFocus reassigns the variables later; returning them
  // directly would hand out the initial no-ops.
  return { social, deps, popup, query, reply, focus: () => focus(), blur: () => blur() };
}

describe('web Facebook login', () => {
  it('opens the authorize page and takes the token that comes back with its state', async () => {
    const { social, query, reply } = setup();
    // Not awaited yet, since the promise settles only after the reply below. Reading query() on
    // the next line also requires the popup to be opened synchronously within this call.
    const result = social.facebookLogIn(['email']);
    const q = query();
    expect(q.get('redirect_uri')).toBe(`${ORIGIN}/`);
    expect(q.get('scope')).toBe('email');
    expect(q.get('client_id')).toBe('fb-app');
    expect(q.get('response_type')).toBe('token');
    reply(`#access_token=tok&state=${q.get('state')}`, 'facebook');
    await expect(result).resolves.toEqual({ kind: 'success', accessToken: 'tok' });
  });

  it('ignores replies of another origin or another state', async () => {
    const { social, query, reply } = setup();
    const result = social.facebookLogIn(['email']);
    const state = query().get('state');
    // The first reply has the right state but a foreign origin, the second the right origin but a
    // wrong state. Accepting either would settle the promise with "evil" before the good one
    // arrives.
    reply(`#access_token=evil&state=${state}`, 'facebook', 'https://evil.example');
    reply('#access_token=evil&state=guess', 'facebook');
    reply(`#access_token=good&state=${state}`, 'facebook');
    await expect(result).resolves.toEqual({ kind: 'success', accessToken: 'good' });
  });

  it('counts a refusal at the provider as cancelled', async () => {
    const { social, query, reply } = setup();
    const result = social.facebookLogIn(['email']);
    // A refusal carries no token to tell the provider by, hence null; the state alone ties it to
    // this login.
    reply(`#error=access_denied&state=${query().get('state')}`, null);
    await expect(result).resolves.toEqual({ kind: 'cancelled' });
  });

  it.each([
    [
      'the focus comes back from it',
      (t: ReturnType<typeof setup>) => {
        t.blur();
        // Set before the focus returns, because focus() runs the callback at once and it must find
        // the popup closed.
        t.popup.closed = true;
        t.focus();
      },
    ],
    [
      'it was last seen on a page of ours',
      (t: ReturnType<typeof setup>) => {
        t.popup.location = { href: `${ORIGIN}/dev/social/facebook/authorize` };
        // Leaves the popup open for 600 ms, so that a poll can see its address before it closes.
        jest.advanceTimersByTime(600);
        t.popup.closed = true;
      },
    ],
    [
      'it is closed on a page of ours before any poll saw it open',
      (t: ReturnType<typeof setup>) => {
        t.popup.location = { href: `${ORIGIN}/dev/social/facebook/authorize` };
        t.popup.closed = true;
      },
    ],
    [
      'it was last seen on a page of ours and this window never had the focus back',
      (t: ReturnType<typeof setup>) => {
        t.popup.location = { href: `${ORIGIN}/dev/social/facebook/authorize` };
        jest.advanceTimersByTime(600);
        // No focus() follows, so the address seen earlier is the only sign that the popup really
        // closed.
        t.blur();
        t.popup.closed = true;
      },
    ],
  ])('calls a closed popup off, after a short grace, when %s', async (_name, closeIt) => {
    // Installed before the login starts, so that the timers it sets are the fake ones.
    jest.useFakeTimers();
    try {
      const t = setup();
      const result = t.social.facebookLogIn(['email']);
      closeIt(t);
      jest.advanceTimersByTime(2000);
      await expect(result).resolves.toEqual({ kind: 'cancelled' });
    } finally {
      jest.useRealTimers();
    }
  });

  it('keeps waiting for a popup cut off from this window that only looks closed', async () => {
    jest.useFakeTimers();
    try {
      // The focus never left: the popup went to a page of another opener policy at once.
      const { social, popup, query, reply } = setup();
      const result = social.facebookLogIn(['email']);
      // With no blur and no readable address, the closed flag stands alone and must not end the
      // login, even after a minute.
      popup.closed = true;
      jest.advanceTimersByTime(60_000);
      reply(`#access_token=late&state=${query().get('state')}`, 'facebook');
      await expect(result).resolves.toEqual({ kind: 'success', accessToken: 'late' });
    } finally {
      jest.useRealTimers();
    }
  });

  it('fails with a text when the popup is blocked', async () => {
    const { social } = setup({ openPopup: () => null });
    await expect(social.facebookLogIn(['email'])).resolves.toEqual({
      kind: 'failed',
      error: 'the sign-in window could not be opened',
    });
  });
});

describe('web Google sign-in', () => {
  it('reads the profile of a development token from the service', async () => {
    const fetchJson = jest.fn(async () => ({
      id: '7',
      email: 'dev@x.io',
      given_name: 'Dev',
      family_name: 'Learner',
    }));
    const { social, query, reply } = setup({ fetchJson });
    social.configureGoogle({ webClientId: 'gweb', iosClientId: 'gios' });
    const result = social.googleSignIn();
    // Of the two configured ids, the web one goes into the address.
    expect(query().get('client_id')).toBe('gweb');
    expect(query().get('response_type')).toBe('id_token');
    // The %2B decodes to a plus sign, giving dev+tok in the result; the userinfo address below
    // must encode it again, as a bare plus in a query reads as a space.
    reply(`#id_token=dev%2Btok&state=${query().get('state')}`, 'google');
    await expect(result).resolves.toEqual({
      kind: 'success',
      user: {
        givenName: 'Dev',
        familyName: 'Learner',
        email: 'dev@x.io',
        id: '7',
        idToken: 'dev+tok',
      },
    });
    expect(fetchJson).toHaveBeenCalledWith(
      `${ORIGIN}/dev/social/google/userinfo?id_token=dev%2Btok`,
    );
  });

  it("reads the profile from a provider's signed token without asking the service", async () => {
    const claims = { sub: '99', email: 'z@y.io', given_name: 'Zoë', family_name: 'Y' };
    // Only the middle segment holds real data. The ë in the name takes two bytes in UTF-8, so
    // decoding byte by byte as characters would garble it.
    const payload = Buffer.from(JSON.stringify(claims)).toString('base64url');
    const jwt = `h.${payload}.s`;
    const { social, deps, query, reply } = setup();
    const result = social.googleSignIn();
    reply(`#id_token=${jwt}&state=${query().get('state')}`, 'google');
    await expect(result).resolves.toEqual({
      kind: 'success',
      user: { givenName: 'Zoë', familyName: 'Y', email: 'z@y.io', id: '99', idToken: jwt },
    });
    expect(deps.fetchJson).not.toHaveBeenCalled();
  });

  it.each([
    [
      'the popup is closed',
      (t: ReturnType<typeof setup>) => {
        t.blur();
        t.popup.closed = true;
        t.focus();
      },
      'Sign in was cancelled',
    ],
    [
      'the profile cannot be read',
      (t: ReturnType<typeof setup>) =>
        t.reply(`#id_token=x&state=${t.query().get('state')}`, 'google'),
      'the Google profile could not be read',
    ],
  ])('fails with a text when %s', async (_name, act, error) => {
    // In the second case the token "x" has no payload segment and the default fetchJson answers
    // null, so neither source yields a profile.
    jest.useFakeTimers();
    try {
      const t = setup();
      const result = t.social.googleSignIn();
      act(t);
      // The async variant also lets promise callbacks run between timers, which the profile lookup
      // needs.
      await jest.advanceTimersByTimeAsync(2000);
      await expect(result).resolves.toEqual({ kind: 'failed', error });
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('completeSocialRedirect', () => {
  function fakeWindow(href: string, withOpener = true) {
    const url = new URL(href);
    const opener = { postMessage: jest.fn() };
    const win = {
      location: { hash: url.hash, search: url.search, origin: url.origin, pathname: url.pathname },
      opener: withOpener ? opener : null,
      history: { replaceState: jest.fn() },
      close: jest.fn(),
    };
    // win and raw are the same object: win is typed for the call, raw keeps the mocks reachable
    // for assertions.
    return { win: win as unknown as Window, opener, raw: win };
  }

  it('hands the token to the opener of this origin, clears the address and closes', () => {
    const { win, opener, raw } = fakeWindow(`${ORIGIN}/#access_token=t1&state=s1`);
    expect(completeSocialRedirect(win)).toBe(true);
    expect(opener.postMessage).toHaveBeenCalledWith(
      { type: 'quillmere-social', provider: 'facebook', hash: '#access_token=t1&state=s1' },
      ORIGIN,
    );
    // Replacing the entry with the bare path drops the token from the address and history without
    // loading a page.
    expect(raw.history.replaceState).toHaveBeenCalledWith(null, '', '/');
    expect(raw.close).toHaveBeenCalled();
  });

  it('passes on a refusal reported in the query', () => {
    // Here the error and state sit in the query while the fragment holds something unrelated, so
    // reading the fragment alone would miss the refusal. The message still carries them in its
    // hash field.
    const { win, opener } = fakeWindow(`${ORIGIN}/?error=access_denied&state=s2#_=_`);
    expect(completeSocialRedirect(win)).toBe(true);
    expect(opener.postMessage.mock.calls[0][0]).toMatchObject({ provider: null });
    expect(opener.postMessage.mock.calls[0][0].hash).toContain('error=access_denied');
  });

  // The middle case has a token but no state, which is not enough to count as a sign-in reply.
  it.each([`${ORIGIN}/`, `${ORIGIN}/#access_token=t1`, `${ORIGIN}/#section`])(
    'leaves an ordinary start alone: %s',
    (href) => {
      const { win, raw } = fakeWindow(href);
      expect(completeSocialRedirect(win)).toBe(false);
      expect(raw.close).not.toHaveBeenCalled();
    },
  );
});
