import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { isLoopbackHost } from '../../scripts/loopback.cjs';

export const serverRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const repoRoot = resolve(serverRoot, '..');

export interface Config {
  port: number;
  host: string;
  /** Address the service puts in the links it hands out (files, pictures). No trailing slash. */
  publicUrl: string;
  dataDir: string;
  /** PostgreSQL connection text; SQLite under dataDir when empty. */
  databaseUrl: string;
  /** PostgreSQL schema to work in (tests isolate themselves with it). */
  databaseSchema: string;
  /** Connections each process keeps open to PostgreSQL. */
  databasePoolSize: number;
  webDir: string;
  /** Folder of the course files and demo pictures. */
  mediaDir: string;
  fileUrlSecret: string;
  /** HMAC key of the stored reset codes. */
  resetCodeSecret: string;
  /** Signs the admin page's cookies (its session and CSRF secret). */
  adminCookieSecret: string;
  fileUrlTtlSeconds: number;
  devSocialLogin: boolean;
  demoLearnerPassword: string;
  adminPassword: string;
  smtpUrl: string;
  mailFrom: string;
  fcmServiceAccountFile: string;
  facebookAppId: string;
  facebookAppSecret: string;
  facebookGraphUrl: string;
  /** The terms and privacy pages the web app frames, when hosted elsewhere than here. */
  termsPageUrl: string;
  privacyPageUrl: string;
  googleClientIds: string[];
  stripeApiKey: string;
  stripeCurrency: string;
  referralCredit: number;
  /** Referral credits a referrer can earn per day at most. */
  referralDailyCap: number;
  maxReferralDiscount: string;
  logLevel: string;
  /** Polling period of the web push channel, milliseconds. */
  pushPollMs: number;
  /** A session ends after this long without a request... */
  sessionIdleSeconds: number;
  /** ...and this long after its sign-in in any case. */
  sessionMaxSeconds: number;
  /** Proxies in front of the service: a hop count, or their addresses; false for none. */
  trustProxy: number | string[] | false;
  /** Time a client has to send a whole request (headers and body). */
  requestTimeoutMs: number;
  /** Open connections at most; further ones are refused. */
  maxConnections: number;
  /** Open connections one client address may hold; further ones are closed at once. */
  maxConnectionsPerAddress: number;
  /** Open push streams one client address may hold. */
  maxStreamsPerAddress: number;
  /** An idle keep-alive connection is closed after this long. */
  keepAliveTimeoutMs: number;
  /** Time a client has to send a request's headers, from the moment it connects. */
  headersTimeoutMs: number;
  /** A push stream is closed after this long; the client reconnects and resumes. */
  pushStreamMaxAgeMs: number;
  /** Comment lines on an idle push stream, so that proxies and clients see it alive. */
  pushHeartbeatMs: number;
  /** How pushes reach the process holding the stream: PostgreSQL notifications, or polling. */
  pushFanOut: 'notify' | 'poll';
  /** On SIGTERM, in-flight requests get this long before the process exits anyway. */
  shutdownTimeoutMs: number;
}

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

/**
 * `TRUST_PROXY`: empty or 0 for none, a hop count (1 for one proxy in front), or a comma
 * list of the proxies' addresses or subnets. The client address is then the right-most
 * `X-Forwarded-For` entry that was not added by a trusted proxy.
 */
function trustProxySetting(raw: string | undefined): number | string[] | false {
  const value = (raw ?? '').trim();
  if (value === '' || value === '0') return false;
  if (/^\d+$/.test(value)) return Number(value);
  const list = value
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  if (list.some((a) => !/^[0-9a-fA-F.:/]+$/.test(a)))
    throw new Error('Setting TRUST_PROXY must be a hop count or a list of proxy addresses');
  return list;
}

function intSetting(env: Env, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value)) throw new Error(`Setting ${name} must be a number`);
  return value;
}

export function loadConfig(env: Env = process.env, overrides: Partial<Config> = {}): Config {
  const port = intSetting(env, 'PORT', 8080);
  const host = env.HOST || '127.0.0.1';
  const dataDir = resolve(env.DATA_DIR || join(serverRoot, 'data'));
  const config: Config = {
    port,
    host,
    publicUrl: (env.PUBLIC_URL || `http://127.0.0.1:${port}`).replace(/\/+$/, ''),
    dataDir,
    databaseUrl: env.DATABASE_URL || '',
    databaseSchema: env.DATABASE_SCHEMA || '',
    databasePoolSize: intSetting(env, 'DATABASE_POOL_SIZE', 10),
    webDir: resolve(env.WEB_DIR || join(repoRoot, 'app', 'dist')),
    mediaDir: resolve(env.MEDIA_DIR || join(serverRoot, 'demo', 'files')),
    fileUrlSecret: env.FILE_URL_SECRET || '',
    resetCodeSecret: env.RESET_CODE_SECRET || '',
    adminCookieSecret: env.ADMIN_COOKIE_SECRET || '',
    fileUrlTtlSeconds: intSetting(env, 'FILE_URL_TTL_SECONDS', 24 * 3600),
    devSocialLogin: env.DEV_SOCIAL_LOGIN === '1',
    demoLearnerPassword: env.DEMO_LEARNER_PASSWORD || 'Learner123',
    adminPassword: env.ADMIN_PASSWORD || 'Admin1234',
    smtpUrl: env.SMTP_URL || '',
    mailFrom: env.MAIL_FROM || 'Kavrilo <no-reply@kavrilo.test>',
    fcmServiceAccountFile: env.FCM_SERVICE_ACCOUNT_FILE || '',
    facebookAppId: env.FACEBOOK_APP_ID || '',
    facebookAppSecret: env.FACEBOOK_APP_SECRET || '',
    facebookGraphUrl: (env.FACEBOOK_GRAPH_URL || 'https://graph.facebook.com').replace(/\/+$/, ''),
    // The web build's own settings name the same pages; either spelling serves both.
    termsPageUrl: env.TERMS_PAGE_URL || env.EXPO_PUBLIC_TERMS_PAGE_URL || '',
    privacyPageUrl: env.PRIVACY_PAGE_URL || env.EXPO_PUBLIC_PRIVACY_PAGE_URL || '',
    googleClientIds: (env.GOOGLE_CLIENT_IDS || '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    stripeApiKey: env.STRIPE_PUBLISHABLE_KEY || '',
    stripeCurrency: env.STRIPE_CURRENCY || 'usd',
    referralCredit: intSetting(env, 'REFERRAL_CREDIT', 10),
    referralDailyCap: intSetting(env, 'REFERRAL_DAILY_CAP', 5),
    maxReferralDiscount: env.MAX_REFERRAL_DISCOUNT || '20',
    logLevel: env.LOG_LEVEL || 'info',
    pushPollMs: intSetting(env, 'PUSH_POLL_MS', 500),
    sessionIdleSeconds: intSetting(env, 'SESSION_IDLE_SECONDS', 30 * 24 * 3600),
    sessionMaxSeconds: intSetting(env, 'SESSION_MAX_SECONDS', 90 * 24 * 3600),
    trustProxy: trustProxySetting(env.TRUST_PROXY),
    requestTimeoutMs: intSetting(env, 'REQUEST_TIMEOUT_MS', 60_000),
    maxConnections: intSetting(env, 'MAX_CONNECTIONS', 2000),
    maxConnectionsPerAddress: intSetting(env, 'MAX_CONNECTIONS_PER_ADDRESS', 100),
    maxStreamsPerAddress: intSetting(env, 'MAX_STREAMS_PER_ADDRESS', 10),
    keepAliveTimeoutMs: intSetting(env, 'KEEP_ALIVE_TIMEOUT_MS', 5000),
    headersTimeoutMs: intSetting(env, 'HEADERS_TIMEOUT_MS', 10_000),
    pushStreamMaxAgeMs: intSetting(env, 'PUSH_STREAM_MAX_AGE_MS', 10 * 60_000),
    pushHeartbeatMs: intSetting(env, 'PUSH_HEARTBEAT_MS', 15_000),
    pushFanOut: env.PUSH_FANOUT === 'poll' ? 'poll' : 'notify',
    shutdownTimeoutMs: intSetting(env, 'SHUTDOWN_TIMEOUT_MS', 10_000),
    ...overrides,
  };
  // The development provider signs anyone in under a name they type: never for a service
  // that others can reach.
  if (config.devSocialLogin && !isLoopbackHost(config.host) && env.DEV_SOCIAL_LOGIN_PUBLIC !== '1')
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
