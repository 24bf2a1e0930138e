// Deployment settings as the build supplies them (app.config.ts `extra`), resolved and checked
// when the app starts by the one schema of the app's settings (settingsSchema.ts).
import {
  type StartSettingKey,
  type BuildSettings,
  checkSetting,
  readSetting,
  startEntries,
} from './settingsSchema';

export { EMULATOR_HOST, FACEBOOK_GRAPH_HOST, isLoopbackHost, parseAddress } from './settingsSchema';

/** The settings the app resolves when it starts. */
export type DeploymentSettings = Pick<BuildSettings, StartSettingKey>;

type RawExtra = Partial<Record<StartSettingKey, unknown>>;

// A value the build passed on: its text, or (from an older or hand-written `extra`) the value.
function given(value: unknown): string | boolean | number | undefined {
  if (typeof value === 'string') return value.trim() || undefined;
  return typeof value === 'boolean' || typeof value === 'number' ? value : undefined;
}

/** A development build: run by the development server, or built for the local demo. */
export function isDevelopmentBuild(extra: RawExtra, devRuntime: boolean): boolean {
  if (devRuntime) return true;
  const value = given(extra.developmentServices);
  return value === true || value === '1';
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
  const values: Record<string, string | boolean | number> = {};
  for (const [key, spec] of startEntries) {
    const value = given(extra[key as StartSettingKey]);
    if (typeof value === 'string') {
      values[key] = readSetting(key, value, development);
    } else {
      values[key] =
        value ??
        (typeof spec.default === 'function'
          ? spec.default({ development, platformApiBaseUrl: defaultApiBaseUrl, before: values })
          : spec.default);
      checkSetting(key, values[key], development);
    }
  }
  return values as DeploymentSettings;
}
