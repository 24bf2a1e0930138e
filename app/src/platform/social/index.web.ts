import { Settings } from '@/config/settings';
import { parseAddress } from '@/config/deploymentSettings';

import { createAdapterRegistry } from '../adapterRegistry';
import type { FacebookLoginResult, GoogleSignInResult, GoogleUser, SocialSignIn } from './types';

// The web has no provider SDKs: each sign-in opens the provider's authorization page in a
// popup, which comes back to this app's own address with the token in the fragment. The app
// loaded in the popup hands the fragment to the app that opened it (completeSocialRedirect).

type Provider = 'facebook' | 'google';

const CHANNEL = 'quillmere-social';
const POPUP_NAME = 'quillmere-social';
const POLL_MS = 500;
// A closed popup may still have a message under way; wait this long before calling it off.
const CLOSE_GRACE_MS = 1000;

type RedirectMessage = { type: typeof CHANNEL; provider: Provider | null; hash: string };

export type PopupHandle = {
  readonly closed: boolean;
  close(): void;
  /** Readable only while the popup shows a page of this origin in this window's group. */
  readonly location?: { readonly href: string };
};

export type WebSocialDeps = {
  /** This app's origin: the popup's return address and the only accepted message origin. */
  origin: string;
  /** Origin of the web service, which offers the development sign-in pages. */
  apiOrigin: string;
  authUrls: Record<Provider, string>;
  facebookAppId: string;
  openPopup(url: string): PopupHandle | null;
  /** Messages from a returning popup: posted to this window, or on the origin's channel. */
  listen(onMessage: (data: unknown, origin: string) => void): () => void;
  /** Whether this window has the focus, and listeners for it gaining and losing it. */
  hasFocus(): boolean;
  watchFocus(onFocus: () => void, onBlur: () => void): () => void;
  fetchJson(url: string): Promise<unknown>;
  randomText(): string;
};

type AuthorizeResult =
  | { kind: 'token'; token: string }
  | { kind: 'closed' }
  | { kind: 'denied'; error: string }
  | { kind: 'failed'; error: string };

function isRedirectMessage(data: unknown): data is RedirectMessage {
  if (!data || typeof data !== 'object') return false;
  const message = data as Partial<RedirectMessage>;
  return message.type === CHANNEL && typeof message.hash === 'string';
}

function withQuery(address: string, query: Record<string, string>): string {
  const separator = address.includes('?') ? '&' : '?';
  return address + separator + new URLSearchParams(query).toString();
}

function decodeJwtClaims(token: string): Record<string, unknown> | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  try {
    const base64 = parts[1].replace(/-/g, '+').replace(/_/g, '/');
    const padded = base64 + '='.repeat((4 - (base64.length % 4)) % 4);
    const bytes = Uint8Array.from(atob(padded), (c) => c.charCodeAt(0));
    const claims: unknown = JSON.parse(new TextDecoder().decode(bytes));
    return claims && typeof claims === 'object' ? (claims as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

function showsPageOfOurs(popup: PopupHandle): boolean {
  try {
    const href = popup.location?.href;
    return !!href && href !== 'about:blank';
  } catch {
    return false;
  }
}

export function createWebSocialSignIn(deps: WebSocialDeps): SocialSignIn {
  let googleClientId = '';
  let pending: { end: (result: AuthorizeResult) => void } | null = null;

  function authorize(
    provider: Provider,
    query: Record<string, string>,
    tokenParam: string,
  ): Promise<AuthorizeResult> {
    // One sign-in window at a time: a new attempt ends the one before.
    pending?.end({ kind: 'closed' });
    const state = deps.randomText();
    const url = withQuery(deps.authUrls[provider], {
      ...query,
      redirect_uri: `${deps.origin}/`,
      state,
    });

    return new Promise<AuthorizeResult>((resolve) => {
      const popup = deps.openPopup(url);
      if (!popup) {
        resolve({ kind: 'failed', error: 'the sign-in window could not be opened' });
        return;
      }
      const cleanups: (() => void)[] = [];
      let graceTimer: ReturnType<typeof setTimeout> | undefined;
      const attempt = {
        end(result: AuthorizeResult) {
          if (pending !== attempt) return;
          pending = null;
          cleanups.forEach((cleanup) => cleanup());
          if (graceTimer) clearTimeout(graceTimer);
          if (result.kind !== 'token' && !popup.closed) popup.close();
          resolve(result);
        },
      };
      pending = attempt;

      cleanups.push(
        deps.listen((data, origin) => {
          if (origin !== deps.origin || !isRedirectMessage(data)) return;
          const params = new URLSearchParams(data.hash.replace(/^#/, ''));
          // The state ties the reply to this attempt; anything else is not ours.
          if (params.get('state') !== state) return;
          const token = params.get(tokenParam);
          const error = params.get('error');
          if (token && data.provider === provider) {
            attempt.end({ kind: 'token', token });
          } else if (error === 'access_denied') {
            attempt.end({ kind: 'denied', error: params.get('error_description') || error });
          } else {
            attempt.end({ kind: 'failed', error: params.get('error_description') || error || '' });
          }
        }),
      );

      // A popup that went to a page of another opener policy (a provider's) is cut off from
      // this window and reports itself closed while still open. "Closed" is believed at once
      // for a popup seen showing a page of this window's group (the service's development
      // page shares the app's policy, so it stays connected), whether or not this window has
      // the focus; for a cut-off popup, once this window, having lost the focus, has it back.
      let lostFocus = false;
      let seenConnected = false;
      const check = () => {
        if (!deps.hasFocus()) lostFocus = true;
        // A popup of this window's group still shows its address once closed, so one closed
        // before any poll saw it open counts too; a cut-off popup shows none.
        seenConnected ||= showsPageOfOurs(popup);
        if (!popup.closed) return;
        if (graceTimer || !(seenConnected || (lostFocus && deps.hasFocus()))) return;
        graceTimer = setTimeout(() => attempt.end({ kind: 'closed' }), CLOSE_GRACE_MS);
      };
      const poll = setInterval(check, POLL_MS);
      cleanups.push(() => clearInterval(poll));
      cleanups.push(
        deps.watchFocus(check, () => {
          lostFocus = true;
        }),
      );
    });
  }

  async function googleProfile(idToken: string): Promise<GoogleUser | null> {
    // Google's id tokens carry the profile; the development provider's are opaque.
    const claims =
      decodeJwtClaims(idToken) ??
      (await deps.fetchJson(
        `${deps.apiOrigin}/dev/social/google/userinfo?id_token=${encodeURIComponent(idToken)}`,
      ));
    if (!claims || typeof claims !== 'object') return null;
    const c = claims as Record<string, unknown>;
    const id = text(c.sub) ?? text(c.id);
    if (!id) return null;
    return {
      givenName: text(c.given_name),
      familyName: text(c.family_name),
      email: text(c.email) ?? '',
      id,
      idToken,
    };
  }

  return {
    // The provider's page opens in a popup: no SDK settings are needed in the build.
    facebookAvailable: true,
    configureGoogle({ webClientId }) {
      googleClientId = webClientId;
    },

    // The web keeps no provider session: each login starts afresh.
    async facebookLogOut() {},

    async facebookLogIn(permissions): Promise<FacebookLoginResult> {
      const result = await authorize(
        'facebook',
        { client_id: deps.facebookAppId, response_type: 'token', scope: permissions.join(',') },
        'access_token',
      );
      if (result.kind === 'token') return { kind: 'success', accessToken: result.token };
      if (result.kind === 'closed' || result.kind === 'denied') return { kind: 'cancelled' };
      return { kind: 'failed', error: result.error || 'the sign-in did not complete' };
    },

    async googleSignIn(): Promise<GoogleSignInResult> {
      const result = await authorize(
        'google',
        {
          client_id: googleClientId,
          response_type: 'id_token',
          scope: 'openid email profile',
          nonce: deps.randomText(),
        },
        'id_token',
      );
      if (result.kind === 'closed') return { kind: 'failed', error: 'Sign in was cancelled' };
      if (result.kind !== 'token') {
        return { kind: 'failed', error: result.error || 'the sign-in did not complete' };
      }
      const user = await googleProfile(result.token);
      return user
        ? { kind: 'success', user }
        : { kind: 'failed', error: 'the Google profile could not be read' };
    },

    // Nothing is kept on the web, so there is nothing to revoke.
    async googleRevokeAndSignOut() {},
  };
}

function randomText(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function browserDeps(): WebSocialDeps {
  const origin = window.location.origin;
  const apiOrigin = parseAddress(Settings.apiBaseUrl)?.origin ?? origin;
  return {
    origin,
    apiOrigin,
    authUrls: { facebook: Settings.facebookAuthUrl, google: Settings.googleAuthUrl },
    facebookAppId: Settings.facebookAppId,
    openPopup: (url) => window.open(url, POPUP_NAME, 'popup,width=480,height=640'),
    listen(onMessage) {
      const onWindowMessage = (event: MessageEvent) => onMessage(event.data, event.origin);
      window.addEventListener('message', onWindowMessage);
      // A popup cut off from its opener by the pages' opener policy still shares the channel.
      const channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(CHANNEL) : null;
      if (channel) channel.onmessage = (event) => onMessage(event.data, origin);
      return () => {
        window.removeEventListener('message', onWindowMessage);
        channel?.close();
      };
    },
    hasFocus: () => document.hasFocus(),
    watchFocus(onFocus, onBlur) {
      window.addEventListener('focus', onFocus);
      window.addEventListener('blur', onBlur);
      return () => {
        window.removeEventListener('focus', onFocus);
        window.removeEventListener('blur', onBlur);
      };
    },
    async fetchJson(url) {
      try {
        const reply = await fetch(url, { credentials: 'omit' });
        return reply.ok ? await reply.json() : null;
      } catch {
        return null;
      }
    },
    randomText,
  };
}

/**
 * Run first thing at start: when this page is a sign-in popup coming back with a token (or a
 * refusal) in its address, hands it to the app that opened the popup and closes the popup.
 * Returns true when it did, so the caller does not start the app in the popup.
 */
export function completeSocialRedirect(win: Window = window): boolean {
  const fragment = new URLSearchParams(win.location.hash.replace(/^#/, ''));
  const query = new URLSearchParams(win.location.search);
  const params = new URLSearchParams(fragment);
  // Providers report a refusal in the query, next to the state.
  for (const key of ['error', 'error_description', 'state']) {
    const value = query.get(key);
    if (value !== null && !params.has(key)) params.set(key, value);
  }
  const provider: Provider | null = params.has('access_token')
    ? 'facebook'
    : params.has('id_token')
      ? 'google'
      : null;
  if (!params.has('state') || (!provider && !params.has('error'))) return false;

  const message: RedirectMessage = { type: CHANNEL, provider, hash: `#${params.toString()}` };
  const origin = win.location.origin;
  try {
    win.opener?.postMessage(message, origin);
  } catch {
    // The opener is gone or of another origin; the channel below still reaches it.
  }
  if (typeof BroadcastChannel === 'function') {
    const channel = new BroadcastChannel(CHANNEL);
    channel.postMessage(message);
    channel.close();
  }
  // The token must not stay in the address or the history.
  win.history.replaceState(null, '', win.location.pathname);
  win.close();
  return true;
}

const registry = createAdapterRegistry<SocialSignIn>(() => createWebSocialSignIn(browserDeps()));

/** The sign-in service in use; tests install a fake. */
export const getSocialSignIn = registry.get;
/** Swaps the sign-in service (tests); returns the previous one. */
export const installSocialSignIn = registry.install;
