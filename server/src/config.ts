import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { Value } from 'typebox/value';

import { isLoopbackHost } from '../../scripts/loopback.cjs';
import { type Config, type Setting, settings } from './settings.ts';

export type { Config } from './settings.ts';
export { repoRoot, serverRoot } from './settings.ts';

type Env = Record<string, string | undefined>;

function loadOrCreateSecret(dataDir: string, name: string): string {
  const path = join(dataDir, name);
  if (existsSync(path)) return readFileSync(path, 'utf8').trim();
  mkdirSync(dataDir, { recursive: true });
  const secret = randomBytes(32).toString('hex');
  try {
    // Created only once, readable by the service's own user alone.
    writeFileSync(path, secret, { mode: 0o600, flag: 'wx' });
    return secret;
  } catch (e) {
    // Another process starting on the same folder wrote it first.
    if ((e as NodeJS.ErrnoException).code === 'EEXIST') return readFileSync(path, 'utf8').trim();
    throw e;
  }
}

export { isLoopbackHost };

/** Why a setting's value is refused, for the message that stops the start. */
function problem(spec: Setting, value: unknown): string {
  const first = Value.Errors(spec.type, value)[0];
  return `Setting ${spec.env} ${first ? `is not valid (${first.message})` : 'is not valid'}`;
}

function readSetting(spec: Setting, raw: string): unknown {
  if (spec.read) return spec.read(raw);
  const kind = (spec.type as { type?: string }).type;
  if (kind === 'integer' || kind === 'number') return raw.trim() === '' ? NaN : Number(raw);
  if (kind === 'boolean') return raw === '1' ? true : raw === '0' ? false : raw;
  return raw;
}

/** The settings from the environment (unset or empty: the default), each checked. */
export function loadConfig(env: Env = process.env, overrides: Partial<Config> = {}): Config {
  const values: Record<string, unknown> = {};
  for (const [key, spec] of Object.entries(settings) as [string, Setting][]) {
    const raw = env[spec.env] || (spec.alias ? env[spec.alias] : undefined) || '';
    const value =
      raw === ''
        ? typeof spec.default === 'function'
          ? spec.default(values)
          : structuredClone(spec.default)
        : readSetting(spec, raw);
    if (!Value.Check(spec.type, value)) throw new Error(problem(spec, value));
    values[key] = value;
  }
  const config = { ...(values as Config), ...overrides };
  // The development provider signs anyone in under a name they type: never for a service
  // that others can reach.
  if (config.devSocialLogin && !isLoopbackHost(config.host) && !config.devSocialLoginPublic)
    throw new Error(
      'DEV_SOCIAL_LOGIN=1 needs a loopback HOST (127.0.0.1, ::1 or localhost); set DEV_SOCIAL_LOGIN_PUBLIC=1 to serve it beyond this machine on purpose',
    );
  if (!config.fileUrlSecret)
    config.fileUrlSecret = loadOrCreateSecret(config.dataDir, 'file-url-secret');
  if (!config.resetCodeSecret)
    config.resetCodeSecret = loadOrCreateSecret(config.dataDir, 'reset-code-secret');
  if (!config.adminCookieSecret)
    config.adminCookieSecret = loadOrCreateSecret(config.dataDir, 'admin-cookie-secret');
  return config;
}
