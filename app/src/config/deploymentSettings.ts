// Deployment settings as the build supplies them (app.config.ts `extra`), with the
// defaults that point at the reference service.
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

export function isLoopbackHost(hostname: string): boolean {
  const name = hostname.toLowerCase();
  if (name === 'localhost' || name === '[::1]') return true;
  const octets = name.split('.');
  return (
    octets.length === 4 &&
    octets[0] === '127' &&
    octets.every((o) => /^\d{1,3}$/.test(o) && Number(o) <= 255)
  );
}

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

  return {
    apiBaseUrl,
    appStoreUrl: text(extra.appStoreUrl),
    graphApiHost,
    termsPageUrl: text(extra.termsPageUrl) || `${api.origin}/pages/api/terms-conditions`,
    privacyPageUrl: text(extra.privacyPageUrl) || `${api.origin}/pages/api/privacy-policy`,
    googleWebClientId: text(extra.googleWebClientId),
    googleIosClientId: text(extra.googleIosClientId),
  };
}
