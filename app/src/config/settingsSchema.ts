// Every deployment setting of the app, written once: its variable, type (by its default and its
// reader), default, check and meaning. The build reads them (app.config.ts, `readBuildSettings`),
// the app resolves the ones it uses at run time from the build's `extra` (`resolveSettings` in
// deploymentSettings.ts), and the root README's table is rendered from them
// (`npm run settings:table -w app`; a test fails while the two differ).
//
// Node loads this file for the build as it stands (types stripped), so it imports nothing but
// the shared loopback check.
import { isLoopbackHost } from '../../../scripts/loopback.cjs';

export { isLoopbackHost };

type Value = string | number | boolean;

/** What a default decided when the app starts may depend on. */
export interface StartContext {
  /** A development build (the build itself cannot tell, and checks as one). */
  development: boolean;
  /** This platform's API base when none is given. */
  platformApiBaseUrl: string;
  /** The settings resolved before this one. */
  before: Readonly<Record<string, Value>>;
}

/** A value that does not have its setting's form; the loader names the setting. */
export class Refused extends Error {}

export interface AppSetting<T extends Value = Value> {
  /** The environment variable the build reads. */
  env: string;
  /** `app`: passed on to the app in `extra` and resolved when it starts; `build`: the build's alone. */
  use: 'app' | 'build';
  /** The value when the variable is unset or empty; a function is decided when the app starts. */
  default: T | ((start: StartContext) => T);
  /** The default as the README shows it, when the value alone would not say it. */
  shown?: string;
  /** Text to value (throws `Refused`); plain texts need none. */
  read?: (raw: string) => T;
  /** Why a value is refused, or nothing when it passes. */
  check?: (value: T, development: boolean) => string | undefined;
  description: string;
}

// One builder per type, so that a setting's type is its kind of value, not its default's literal.
const text = (s: AppSetting<string>) => s;
const onOff = (s: AppSetting<boolean>) => s;
const whole = (s: AppSetting<number>) => s;

/** Where Facebook's Graph API answers; only a development build talks to the shop instead. */
export const FACEBOOK_GRAPH_HOST = 'https://graph.facebook.com';

/** The Android emulator's name for the machine it runs on. */
export const EMULATOR_HOST = '10.0.2.2';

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

// Tokens travel with these addresses: plain HTTP is allowed only to this machine, which a
// development build on an Android emulator also reaches as EMULATOR_HOST (release builds
// refuse plain HTTP to it in the network security config anyway).
function secureAddress(address: string, development: boolean): string | undefined {
  const parsed = parseAddress(address);
  if (!parsed || (parsed.scheme !== 'https' && parsed.scheme !== 'http')) {
    return 'must be an absolute http(s) address';
  }
  const local =
    isLoopbackHost(parsed.hostname) || (development && parsed.hostname === EMULATOR_HOST);
  if (parsed.scheme === 'http' && !local) {
    return `must use HTTPS (plain HTTP is allowed only for loopback hosts, and ${EMULATOR_HOST} in a development build)`;
  }
  return undefined;
}

const apiOrigin = (start: StartContext) => parseAddress(String(start.before.apiBaseUrl))?.origin;

// The sign-in pages hand back tokens: the same rule as the API's address.
const signInPage = (provider: 'facebook' | 'google') =>
  text({
    env: `EXPO_PUBLIC_${provider.toUpperCase()}_AUTH_URL`,
    use: 'app',
    default: (start) => `${apiOrigin(start)}/dev/social/${provider}/authorize`,
    shown: `the service's development page on the API's origin, \`/dev/social/${provider}/authorize\``,
    check: secureAddress,
    description: `the ${provider === 'google' ? 'Google' : 'Facebook'} sign-in page the web app's popup opens (HTTPS like the API's address; phones use the provider's SDK)`,
  });

const flag = (raw: string): boolean => {
  if (raw === '1') return true;
  if (raw === '0') return false;
  throw new Refused('must be 1 or 0');
};

const GOOGLE_CLIENT_SUFFIX = '.apps.googleusercontent.com';

export const appSettings = {
  apiBaseUrl: text({
    env: 'EXPO_PUBLIC_API_BASE_URL',
    use: 'app',
    default: (start) => start.platformApiBaseUrl,
    shown: "the web app's own origin + `/api/`; `http://127.0.0.1:8080/api/` on phones",
    // Endpoint paths such as "users/login" are appended directly.
    read: (raw) => (raw.endsWith('/') ? raw : `${raw}/`),
    check: (value, development) =>
      secureAddress(value, development) ??
      (/\/api\/$/.test(value) && !/[?#]/.test(value) ? undefined : 'must end in "api/"'),
    description: `the service's API address, ending in \`api/\` (HTTPS except on loopback, and \`${EMULATOR_HOST}\` in a development build)`,
  }),
  appStoreUrl: text({
    env: 'EXPO_PUBLIC_APP_STORE_URL',
    use: 'app',
    default: 'https://apps.apple.com/app/quillmere',
    description: 'the store link shared by the app',
  }),
  graphApiHost: text({
    env: 'EXPO_PUBLIC_GRAPH_API_HOST',
    use: 'app',
    default: (start) => (start.development ? (apiOrigin(start) ?? '') : FACEBOOK_GRAPH_HOST),
    shown: `\`${FACEBOOK_GRAPH_HOST}\`; in a development build the API's origin (the service's stand-in answers)`,
    // A bare host name means HTTPS.
    read: (raw) => {
      const host = raw.replace(/\/+$/, '');
      return parseAddress(host) ? host : `https://${host}`;
    },
    check: secureAddress,
    description: 'the Facebook Graph API the profile query goes to (scheme and host)',
  }),
  developmentServices: onOff({
    env: 'EXPO_PUBLIC_DEVELOPMENT_SERVICES',
    use: 'app',
    default: false,
    shown: 'off; `1` in the web build of `npm start` and the browser tests',
    read: flag,
    description:
      "`1` marks a development build, which may default to the service's development sign-in and Graph stand-in (`__DEV__` builds are development builds anyway)",
  }),
  termsPageUrl: text({
    env: 'EXPO_PUBLIC_TERMS_PAGE_URL',
    use: 'app',
    default: (start) => `${apiOrigin(start)}/pages/api/terms-conditions`,
    shown: "the service's `/pages/api/terms-conditions`",
    description: 'the terms page',
  }),
  privacyPageUrl: text({
    env: 'EXPO_PUBLIC_PRIVACY_PAGE_URL',
    use: 'app',
    default: (start) => `${apiOrigin(start)}/pages/api/privacy-policy`,
    shown: "the service's `/pages/api/privacy-policy`",
    description: 'the privacy page',
  }),
  googleWebClientId: text({
    env: 'EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID',
    use: 'app',
    default: 'quillmere-web.dev',
    description: "Google sign-in's web client id (the default is a development value)",
  }),
  googleIosClientId: text({
    env: 'EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID',
    use: 'app',
    default: `quillmere-ios-dev${GOOGLE_CLIENT_SUFFIX}`,
    check: (value) =>
      value.endsWith(GOOGLE_CLIENT_SUFFIX) ? undefined : `must end in "${GOOGLE_CLIENT_SUFFIX}"`,
    description: `Google sign-in's iOS client id, ending in \`${GOOGLE_CLIENT_SUFFIX}\`; the iOS URL scheme is derived from it`,
  }),
  facebookAppId: text({
    env: 'EXPO_PUBLIC_FACEBOOK_APP_ID',
    use: 'app',
    default: '',
    description:
      'the Facebook app the sign-in asks for; a phone build without it and the client token leaves the Facebook SDK out',
  }),
  facebookClientToken: text({
    env: 'EXPO_PUBLIC_FACEBOOK_CLIENT_TOKEN',
    use: 'build',
    default: '',
    description: "the Facebook app's client token, for the SDK on phones",
  }),
  facebookDisplayName: text({
    env: 'EXPO_PUBLIC_FACEBOOK_DISPLAY_NAME',
    use: 'build',
    default: 'Quillmere',
    description: "the Facebook app's display name",
  }),
  facebookAuthUrl: signInPage('facebook'),
  googleAuthUrl: signInPage('google'),
  googleServicesJson: text({
    env: 'GOOGLE_SERVICES_JSON',
    use: 'build',
    default: '',
    description:
      "path (absolute, or relative to `app/`) to the Firebase project's `google-services.json`; set it and `GOOGLE_SERVICE_INFO_PLIST` for push on phones, or neither: the build then has no Firebase and push stays off",
  }),
  googleServiceInfoPlist: text({
    env: 'GOOGLE_SERVICE_INFO_PLIST',
    use: 'build',
    default: '',
    description:
      "path (absolute, or relative to `app/`) to the Firebase project's `GoogleService-Info.plist`; with `GOOGLE_SERVICES_JSON` or not at all",
  }),
  apsEnvironment: ((spec: AppSetting<'development' | 'production'>) => spec)({
    env: 'APS_ENVIRONMENT',
    use: 'build',
    default: 'development',
    read: (raw) => {
      if (raw === 'development' || raw === 'production') return raw;
      throw new Refused('must be "development" or "production"');
    },
    description:
      'the iOS `aps-environment` entitlement of a build with push: `development` or `production`',
  }),
  appVersion: text({
    env: 'APP_VERSION',
    use: 'build',
    default: '1.0.0',
    check: (value) => (/^\d+\.\d+\.\d+$/.test(value) ? undefined : 'must read like 1.2.3'),
    description:
      'the version learners see (`1.2.3`): `version`, iOS `CFBundleShortVersionString`, Android `versionName`',
  }),
  buildNumber: whole({
    env: 'APP_BUILD_NUMBER',
    use: 'build',
    default: 1,
    read: Number,
    // A store refuses a second upload under the same number.
    check: (value) =>
      Number.isInteger(value) && value >= 1 && value <= 2_100_000_000
        ? undefined
        : 'must be a whole number from 1 to 2100000000',
    description:
      'the build number, new for every store upload: iOS `buildNumber`, Android `versionCode` (1 to 2100000000)',
  }),
  appleTeamId: text({
    env: 'APPLE_TEAM_ID',
    use: 'build',
    default: '',
    shown: 'empty: the team is chosen in Xcode',
    description: 'the Apple developer team Xcode signs the iOS app with',
  }),
};

type Settings = typeof appSettings;
type ValueOf<S> = S extends AppSetting<infer T> ? T : never;
export type AppSettingKey = keyof Settings;

/** Every setting's value as the build reads it. */
export type BuildSettings = { [K in AppSettingKey]: ValueOf<Settings[K]> };

/** The keys of the settings the app resolves when it starts. */
export type StartSettingKey = {
  [K in AppSettingKey]: Settings[K]['use'] extends 'build' ? never : K;
}[AppSettingKey];

const entries = Object.entries(appSettings) as [AppSettingKey, AppSetting][];

function problem(key: string, spec: AppSetting, reason: string, given: unknown): Error {
  return new Error(`Setting ${key} (${spec.env}) ${reason}, got "${String(given)}"`);
}

/** A given text to its setting's value, checked; throws naming the setting. */
export function readSetting(key: AppSettingKey, raw: string, development: boolean): Value {
  const spec = appSettings[key] as AppSetting;
  let value: Value;
  try {
    value = spec.read ? spec.read(raw) : raw;
  } catch (e) {
    if (e instanceof Refused) throw problem(key, spec, e.message, raw);
    throw e;
  }
  checkSetting(key, value, development);
  return value;
}

/** Throws, naming the setting, when `value` does not pass its check. */
export function checkSetting(key: AppSettingKey, value: Value, development: boolean): void {
  const spec = appSettings[key] as AppSetting;
  const reason = spec.check?.(value as never, development);
  if (reason) throw problem(key, spec, reason, value);
}

/** The app's settings that are decided when it starts, in order. */
export const startEntries = entries.filter(([, spec]) => spec.use === 'app');

/**
 * The settings from the build's environment, each checked as far as the build can tell (as a
 * development build: whether the bundle runs under the development server is decided later).
 * `extra` carries the texts of the settings the app resolves when it starts; a setting whose
 * default is decided then is left as given ('' when unset) in `values`.
 */
export function readBuildSettings(env: Record<string, string | undefined>): {
  values: BuildSettings;
  extra: Record<StartSettingKey, string>;
} {
  const values: Record<string, Value> = {};
  const extra: Record<string, string> = {};
  for (const [key, spec] of entries) {
    const raw = env[spec.env]?.trim() ?? '';
    if (spec.use === 'app') extra[key] = raw;
    values[key] = raw
      ? readSetting(key, raw, true)
      : typeof spec.default === 'function'
        ? ''
        : spec.default;
  }
  // One Firebase project serves both platforms.
  if (Boolean(values.googleServicesJson) !== Boolean(values.googleServiceInfoPlist)) {
    throw new Error(
      'Set both GOOGLE_SERVICES_JSON and GOOGLE_SERVICE_INFO_PLIST (one Firebase project serves ' +
        'both platforms), or neither to build without push.',
    );
  }
  return { values: values as BuildSettings, extra: extra as Record<StartSettingKey, string> };
}
