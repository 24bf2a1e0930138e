// Deployment settings as the build supplies them (app.config.ts `extra`), with the
// defaults that point at the reference service.
import { isLoopbackHost } from '../../../scripts/loopback.cjs';

export type DeploymentSettings = {
  /** Absolute base of the web service, ending in a slash. */
  apiBaseUrl: string;
  appStoreUrl: string;
  /** Origin of the Graph API profile query (scheme and host). */
  graphApiHost: string;
  termsPageUrl: string;
  privacyPageUrl: string;
  googleWebClientId: string;
  googleIosClientId: string;
  /** The web sign-in pages of Facebook and Google (the service's development pages by default). */
  facebookAuthUrl: string;
  googleAuthUrl: string;
  /** The Facebook app the web sign-in asks for. */
  facebookAppId: string;
};

type RawExtra = Partial<Record<keyof DeploymentSettings | 'developmentServices', unknown>>;

/** Where Facebook's Graph API answers; only a development build talks to the shop instead. */
export const FACEBOOK_GRAPH_HOST = 'https://graph.facebook.com';

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

type ParsedAddress = { scheme: string; host: string; hostname: string; origin: string };

// React Native's URL lacks most accessors, so the few parts needed are read by hand.
export function parseAddress(address: string): ParsedAddress | null {
  const match = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)/i.exec(address);
  if (!match) return null;
  const scheme = match[1].toLowerCase();
  const host = match[2].slice(match[2].lastIndexOf('@') + 1);
  if (!host) return null;
  const hostname = host.startsWith('[')
    ? host.slice(0, host.indexOf(']') + 1)
    : host.replace(/:\d*$/, '');
  return { scheme, host, hostname: hostname.toLowerCase(), origin: `${scheme}://${host}` };
}

export { isLoopbackHost };

/** The Android emulator's name for the machine it runs on. */
export const EMULATOR_HOST = '10.0.2.2';

// Tokens travel with these addresses: plain HTTP is allowed only to this machine, which a
// development build on an Android emulator also reaches as EMULATOR_HOST (release builds
// refuse plain HTTP to it in the network security config anyway).
function checkSecure(name: string, address: string, development: boolean): ParsedAddress {
  const parsed = parseAddress(address);
  if (!parsed || (parsed.scheme !== 'https' && parsed.scheme !== 'http')) {
    throw new Error(`Setting ${name} must be an absolute http(s) address, got "${address}"`);
  }
  const local =
    isLoopbackHost(parsed.hostname) || (development && parsed.hostname === EMULATOR_HOST);
  if (parsed.scheme === 'http' && !local) {
    throw new Error(
      `Setting ${name} must use HTTPS (plain HTTP is allowed only for loopback hosts, and ${EMULATOR_HOST} in a development build), got "${address}"`,
    );
  }
  return parsed;
}

/** A development build: run by the development server, or built for the local demo. */
export function isDevelopmentBuild(extra: RawExtra, devRuntime: boolean): boolean {
  return devRuntime || extra.developmentServices === true || extra.developmentServices === '1';
}

/**
 * Fills in and checks the settings. `defaultApiBaseUrl` differs per platform: the web app
 * is served by the service itself, the native apps talk to this machine by default. Only a
 * development build sends Facebook tokens to the shop's own service (its stand-in Graph API)
 * when no Graph host is given. Throws on a configuration that would send tokens in the clear
 * or to the wrong place.
 */
export function resolveSettings(
  extra: RawExtra,
  defaultApiBaseUrl: string,
  development = false,
): DeploymentSettings {
  let apiBaseUrl = text(extra.apiBaseUrl) || defaultApiBaseUrl;
  if (!apiBaseUrl.endsWith('/')) apiBaseUrl += '/';
  const api = checkSecure('apiBaseUrl', apiBaseUrl, development);
  // Endpoint paths such as "users/login" are appended directly.
  if (!/\/api\/$/.test(apiBaseUrl.replace(/[?#].*$/, '')) || /[?#]/.test(apiBaseUrl)) {
    throw new Error(
      `Setting apiBaseUrl (EXPO_PUBLIC_API_BASE_URL) must end in "api/", got "${apiBaseUrl}"`,
    );
  }

  const graph = text(extra.graphApiHost);
  const graphApiHost = !graph
    ? development
      ? api.origin
      : FACEBOOK_GRAPH_HOST
    : parseAddress(graph)
      ? graph.replace(/\/+$/, '')
      : `https://${graph.replace(/\/+$/, '')}`;
  checkSecure('graphApiHost', graphApiHost, development);

  // The sign-in pages hand back tokens: the same rule as the API's address.
  const authUrl = (name: 'facebookAuthUrl' | 'googleAuthUrl', provider: string) => {
    const address = text(extra[name]) || `${api.origin}/dev/social/${provider}/authorize`;
    checkSecure(name, address, development);
    return address;
  };

  return {
    apiBaseUrl,
    appStoreUrl: text(extra.appStoreUrl),
    graphApiHost,
    termsPageUrl: text(extra.termsPageUrl) || `${api.origin}/pages/api/terms-conditions`,
    privacyPageUrl: text(extra.privacyPageUrl) || `${api.origin}/pages/api/privacy-policy`,
    googleWebClientId: text(extra.googleWebClientId),
    googleIosClientId: text(extra.googleIosClientId),
    facebookAuthUrl: authUrl('facebookAuthUrl', 'facebook'),
    googleAuthUrl: authUrl('googleAuthUrl', 'google'),
    facebookAppId: text(extra.facebookAppId),
  };
}
