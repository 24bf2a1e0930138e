// Every setting of the service, written once: its variable, type and check (a TypeBox schema),
// default and meaning. `loadConfig` reads them, `Config` is their type, and the README's table
// is rendered from them (`npm run settings:table`; a test fails while the two differ).
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { type Static, type TSchema, Type } from 'typebox';

export const serverRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const repoRoot = resolve(serverRoot, '..');

export interface Setting<S extends TSchema = TSchema> {
  /** The environment variable. */
  env: string;
  /** Another variable that gives the same value when `env` is unset. */
  alias?: string;
  /** The value's type and check. */
  type: S;
  /** The value when the variable is unset or empty; given the settings read before it. */
  default: Static<S> | ((before: Record<string, unknown>) => Static<S>);
  /** The default as the README shows it, when the value alone would not say it. */
  shown?: string;
  /** Text to value; numbers, flags and plain texts need none. */
  read?: (raw: string) => unknown;
  description: string;
}

const setting = <S extends TSchema>(s: Setting<S>): Setting<S> => s;

const count = (options: { minimum?: number; maximum?: number } = {}) =>
  Type.Integer({ minimum: 0, ...options });
const ms = () => Type.Integer({ minimum: 1 });
const withoutTrailingSlash = (raw: string) => raw.replace(/\/+$/, '');

/**
 * `TRUST_PROXY`: empty or 0 for none, a hop count (1 for one proxy in front), or a comma
 * list of the proxies' addresses or subnets. The client address is then the right-most
 * `X-Forwarded-For` entry that was not added by a trusted proxy.
 */
function readTrustProxy(raw: string): number | string[] | false {
  const value = raw.trim();
  if (value === '' || value === '0') return false;
  if (/^\d+$/.test(value)) return Number(value);
  return value
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

export const settings = {
  port: setting({
    env: 'PORT',
    type: count({ maximum: 65535 }),
    default: 8080,
    description: 'port to listen on',
  }),
  host: setting({
    env: 'HOST',
    type: Type.String(),
    default: '127.0.0.1',
    description: 'address to listen on',
  }),
  publicUrl: setting({
    env: 'PUBLIC_URL',
    type: Type.String({ pattern: '^https?://[^/]' }),
    default: (before) => `http://127.0.0.1:${String(before.port)}`,
    shown: '`http://127.0.0.1:<PORT>`',
    read: withoutTrailingSlash,
    description: "the service's public address, used in every link it hands out (files, pictures)",
  }),
  dataDir: setting({
    env: 'DATA_DIR',
    type: Type.String(),
    default: join(serverRoot, 'data'),
    shown: '`server/data/`',
    read: (raw) => resolve(raw),
    description:
      'SQLite file `quillmere.sqlite`, uploaded pictures (`uploads/`), the mail outbox (`outbox/`), the generated file-link secret; with several processes, one folder they all share',
  }),
  databaseUrl: setting({
    env: 'DATABASE_URL',
    type: Type.String(),
    default: '',
    description: 'PostgreSQL connection text; SQLite in `DATA_DIR` when empty',
  }),
  databaseSchema: setting({
    env: 'DATABASE_SCHEMA',
    type: Type.String({ pattern: '^([a-z_][a-z0-9_]*)?$' }),
    default: '',
    description: 'PostgreSQL schema to work in (created when missing); a plain lower-case name',
  }),
  databasePoolSize: setting({
    env: 'DATABASE_POOL_SIZE',
    type: count({ minimum: 1 }),
    default: 10,
    description: 'PostgreSQL connections each process keeps open',
  }),
  databaseDirectUrl: setting({
    env: 'DATABASE_DIRECT_URL',
    type: Type.String(),
    default: (before) => String(before.databaseUrl ?? ''),
    shown: '`DATABASE_URL`',
    description:
      'PostgreSQL reached without a pooler in between, for the notice listener (LISTEN) and migrations; set it when `DATABASE_URL` names a pooler such as PgBouncer',
  }),
  databaseConnectTimeoutMs: setting({
    env: 'DATABASE_CONNECT_TIMEOUT_MS',
    type: ms(),
    default: 5000,
    description:
      'a new PostgreSQL connection must be up within this long, else the request fails (HTTP 503)',
  }),
  databaseStatementTimeoutMs: setting({
    env: 'DATABASE_STATEMENT_TIMEOUT_MS',
    type: ms(),
    default: 10_000,
    description:
      'a statement is cancelled by PostgreSQL after this long (`statement_timeout`, set on each connection), and the service gives up on it by 1.25 × this at the latest, so that a frozen server fails requests instead of holding them',
  }),
  databaseIdleInTransactionTimeoutMs: setting({
    env: 'DATABASE_IDLE_IN_TRANSACTION_TIMEOUT_MS',
    type: ms(),
    default: 30_000,
    description:
      'PostgreSQL ends a transaction left idle this long (`idle_in_transaction_session_timeout`)',
  }),
  readyTimeoutMs: setting({
    env: 'READY_TIMEOUT_MS',
    type: ms(),
    default: 500,
    description:
      '`/readyz` answers 503 when the database has not answered its query within this long',
  }),
  webDir: setting({
    env: 'WEB_DIR',
    type: Type.String(),
    default: join(repoRoot, 'app', 'dist'),
    shown: '`app/dist` of the repository',
    read: (raw) => resolve(raw),
    description: 'the built web app served at `/`',
  }),
  mediaDir: setting({
    env: 'MEDIA_DIR',
    type: Type.String(),
    default: join(serverRoot, 'demo', 'files'),
    shown: '`server/demo/files`',
    read: (raw) => resolve(raw),
    description:
      'course files and demo pictures; with several processes, one folder they all share',
  }),
  storage: setting({
    env: 'STORAGE',
    type: Type.Union([Type.Literal('directory'), Type.Literal('s3')]),
    default: 'directory',
    description:
      '`directory`: course files in `MEDIA_DIR`, pictures in `DATA_DIR`; `s3`: both in the bucket `S3_BUCKET` of an S3-compatible store, under `media/` and `data/`',
  }),
  s3Endpoint: setting({
    env: 'S3_ENDPOINT',
    type: Type.String(),
    default: '',
    description: "the store's address (empty: AWS's own for `S3_REGION`)",
  }),
  s3Region: setting({
    env: 'S3_REGION',
    type: Type.String(),
    default: 'us-east-1',
    description: "the store's region",
  }),
  s3Bucket: setting({
    env: 'S3_BUCKET',
    type: Type.String(),
    default: '',
    description: 'the bucket of course files and pictures (with `STORAGE=s3`)',
  }),
  s3AccessKeyId: setting({
    env: 'S3_ACCESS_KEY_ID',
    type: Type.String(),
    default: '',
    description: "the store's access key id",
  }),
  s3SecretAccessKey: setting({
    env: 'S3_SECRET_ACCESS_KEY',
    type: Type.String(),
    default: '',
    description: "the store's secret key (never logged)",
  }),
  s3ForcePathStyle: setting({
    env: 'S3_FORCE_PATH_STYLE',
    type: Type.Boolean(),
    default: false,
    description: '`1`: addresses name the bucket in the path, as most self-hosted stores need',
  }),
  fileRedirectSeconds: setting({
    env: 'FILE_REDIRECT_SECONDS',
    type: count(),
    default: 0,
    description:
      'with `STORAGE=s3`: a signed course file link answers with a redirect to a presigned address of the object that works this many seconds (Range, If-Range and ETag then come from the store); 0 streams the file through the service',
  }),
  fileUrlSecret: setting({
    env: 'FILE_URL_SECRET',
    type: Type.String(),
    default: '',
    shown: 'generated once into `DATA_DIR/file-url-secret`',
    description:
      'HMAC key of the course file links; set the same value on every process of a deployment',
  }),
  resetCodeSecret: setting({
    env: 'RESET_CODE_SECRET',
    type: Type.String(),
    default: '',
    shown: 'generated once into `DATA_DIR/reset-code-secret`',
    description:
      'HMAC key of the stored password-reset codes; set the same value on every process of a deployment',
  }),
  adminCookieSecret: setting({
    env: 'ADMIN_COOKIE_SECRET',
    type: Type.String(),
    default: '',
    shown: 'generated once into `DATA_DIR/admin-cookie-secret`',
    description:
      "signs the admin page's cookies (session, CSRF secret, known browser); set the same value on every process of a deployment",
  }),
  fileUrlTtlSeconds: setting({
    env: 'FILE_URL_TTL_SECONDS',
    type: count({ minimum: 1 }),
    default: 24 * 3600,
    description: 'how long a course file link works',
  }),
  demoLearnerPassword: setting({
    env: 'DEMO_LEARNER_PASSWORD',
    type: Type.String(),
    default: 'Learner123',
    description: 'password of the demo learner, set when the seed runs',
  }),
  adminPassword: setting({
    env: 'ADMIN_PASSWORD',
    type: Type.String(),
    default: 'Admin1234',
    description: 'password of the administrator, set when the seed runs',
  }),
  demoSeed: setting({
    env: 'DEMO_SEED',
    type: Type.Boolean(),
    default: true,
    description:
      '`0`: the first start makes only the administrator and the first operator (from `ADMIN_PASSWORD`), no demo catalogue or learners, for a shop that imports its own',
  }),
  devSocialLogin: setting({
    env: 'DEV_SOCIAL_LOGIN',
    type: Type.Boolean(),
    default: false,
    description:
      '`1` turns on the development Facebook/Google provider (below); refused unless `HOST` is loopback',
  }),
  devSocialLoginPublic: setting({
    env: 'DEV_SOCIAL_LOGIN_PUBLIC',
    type: Type.Boolean(),
    default: false,
    description:
      '`1` allows the development provider on a non-loopback `HOST` (a test rig that others reach on purpose)',
  }),
  facebookAppId: setting({
    env: 'FACEBOOK_APP_ID',
    type: Type.String(),
    default: '',
    description: 'with `FACEBOOK_APP_SECRET`, real Facebook token checks (Graph `debug_token`)',
  }),
  facebookAppSecret: setting({
    env: 'FACEBOOK_APP_SECRET',
    type: Type.String(),
    default: '',
    description: "the Facebook app's secret, for the token checks",
  }),
  facebookGraphUrl: setting({
    env: 'FACEBOOK_GRAPH_URL',
    type: Type.String({ pattern: '^https?://[^/]' }),
    default: 'https://graph.facebook.com',
    read: withoutTrailingSlash,
    description: 'Graph API host',
  }),
  termsPageUrl: setting({
    env: 'TERMS_PAGE_URL',
    // The web build's own setting names the same page; either spelling serves both.
    alias: 'EXPO_PUBLIC_TERMS_PAGE_URL',
    type: Type.String(),
    default: '',
    shown: "empty (the service's own `/pages/…`)",
    description:
      "the terms page the web app frames, when hosted elsewhere; only its origin may be framed. `EXPO_PUBLIC_TERMS_PAGE_URL` (the web build's name) counts too",
  }),
  privacyPageUrl: setting({
    env: 'PRIVACY_PAGE_URL',
    alias: 'EXPO_PUBLIC_PRIVACY_PAGE_URL',
    type: Type.String(),
    default: '',
    shown: "empty (the service's own `/pages/…`)",
    description:
      "the privacy page the web app frames, when hosted elsewhere; only its origin may be framed. `EXPO_PUBLIC_PRIVACY_PAGE_URL` (the web build's name) counts too",
  }),
  appleClientIds: setting({
    env: 'APPLE_CLIENT_IDS',
    type: Type.Array(Type.String({ minLength: 1 })),
    default: [],
    shown: 'empty',
    read: (raw) =>
      raw
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean),
    description:
      'comma-separated client ids (the iOS bundle id) accepted in Sign in with Apple identity tokens; empty turns Apple sign-in off',
  }),
  appleKeys: setting({
    env: 'APPLE_JWKS',
    type: Type.String(),
    default: '',
    description:
      'Apple\'s published sign-in keys as JSON (`{"keys":[…]}`); empty: fetched from `APPLE_KEYS_URL` and kept for an hour',
  }),
  appleKeysUrl: setting({
    env: 'APPLE_KEYS_URL',
    type: Type.String({ pattern: '^https?://' }),
    default: 'https://appleid.apple.com/auth/keys',
    description: 'where Apple publishes its sign-in keys',
  }),
  googleClientIds: setting({
    env: 'GOOGLE_CLIENT_IDS',
    type: Type.Array(Type.String({ minLength: 1 })),
    default: [],
    shown: 'empty',
    read: (raw) =>
      raw
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean),
    description: 'comma-separated client ids accepted in Google id tokens',
  }),
  smtpUrl: setting({
    env: 'SMTP_URL',
    type: Type.String(),
    default: '',
    description:
      'e.g. `smtps://user:pass@smtp.example.com`; mail goes to the outbox folder when empty',
  }),
  mailFrom: setting({
    env: 'MAIL_FROM',
    type: Type.String(),
    default: 'Kavrilo <no-reply@kavrilo.test>',
    description: 'sender of outgoing mail',
  }),
  supportEmail: setting({
    env: 'SUPPORT_EMAIL',
    type: Type.String({ pattern: '^[^\\s@<>]+@[^\\s@<>]+$' }),
    default: 'support@kavrilo.test',
    description:
      'where learners write without the app, e.g. to ask for their account to be deleted',
  }),
  fcmServiceAccountFile: setting({
    env: 'FCM_SERVICE_ACCOUNT_FILE',
    type: Type.String(),
    default: '',
    description: 'Firebase service-account JSON; enables FCM HTTP v1 pushes to Android/iOS devices',
  }),
  stripeApiKey: setting({
    env: 'STRIPE_PUBLISHABLE_KEY',
    type: Type.String(),
    default: '',
    description: 'handed to the app in the sign-in record',
  }),
  stripeCurrency: setting({
    env: 'STRIPE_CURRENCY',
    type: Type.String(),
    default: 'usd',
    description: 'handed to the app in the sign-in record',
  }),
  referralCredit: setting({
    env: 'REFERRAL_CREDIT',
    type: count(),
    default: 10,
    description:
      "credit (in dollars) a referrer gets when an account registered with their code makes its first purchase; also the app's `refer_amount`",
  }),
  referralDailyCap: setting({
    env: 'REFERRAL_DAILY_CAP',
    type: count(),
    default: 5,
    description: 'referral credits a referrer can earn per day',
  }),
  maxReferralDiscount: setting({
    env: 'MAX_REFERRAL_DISCOUNT',
    type: Type.String({ pattern: '^\\d+(\\.\\d+)?$' }),
    default: '20',
    description: 'largest share of an order, in percent, that credit may pay',
  }),
  pushPollMs: setting({
    env: 'PUSH_POLL_MS',
    type: ms(),
    default: 500,
    description:
      'on SQLite (or with `PUSH_FANOUT=poll`), how often each process reads the table for the push streams it holds',
  }),
  pushFanOut: setting({
    env: 'PUSH_FANOUT',
    type: Type.Union([Type.Literal('notify'), Type.Literal('poll')]),
    default: 'notify',
    description:
      'on PostgreSQL, `notify` delivers pushes by `LISTEN/NOTIFY`; `poll` polls the table instead (kept for comparison)',
  }),
  pushStreamMaxAgeMs: setting({
    env: 'PUSH_STREAM_MAX_AGE_MS',
    type: ms(),
    default: 10 * 60_000,
    shown: '`600000` (10 min)',
    description:
      'a push stream is closed after this long (less up to a tenth, spread), with a `retry:` hint; the client reconnects and resumes',
  }),
  pushHeartbeatMs: setting({
    env: 'PUSH_HEARTBEAT_MS',
    type: ms(),
    default: 15_000,
    description: 'comment lines on a quiet push stream, so that proxies and clients see it alive',
  }),
  maxStreamsPerAddress: setting({
    env: 'MAX_STREAMS_PER_ADDRESS',
    type: count({ minimum: 1 }),
    default: 50,
    description:
      'open push streams one client address may hold, a flood ceiling (a device holds one stream; a new one replaces it); further ones get HTTP 429',
  }),
  maxConnectionsPerAddress: setting({
    env: 'MAX_CONNECTIONS_PER_ADDRESS',
    type: count({ minimum: 1 }),
    default: 100,
    description:
      "open connections one client address may hold; a new one beyond it closes that address's oldest idle connection (kept-alive or silent), and is closed itself only when all are busy (behind `TRUST_PROXY`: open requests per forwarded client address, further ones HTTP 503)",
  }),
  keepAliveTimeoutMs: setting({
    env: 'KEEP_ALIVE_TIMEOUT_MS',
    type: ms(),
    default: 5000,
    description: 'an idle keep-alive connection is closed after this long',
  }),
  headersTimeoutMs: setting({
    env: 'HEADERS_TIMEOUT_MS',
    type: ms(),
    default: 10_000,
    description:
      "time from connecting to the end of a request's headers (a socket that sends nothing is closed after it too); at most `REQUEST_TIMEOUT_MS`",
  }),
  shutdownTimeoutMs: setting({
    env: 'SHUTDOWN_TIMEOUT_MS',
    type: ms(),
    default: 10_000,
    description:
      'on `SIGTERM` (or `SIGINT`), requests in flight get this long; then their connections are cut and the process exits',
  }),
  shutdownGraceMs: setting({
    env: 'SHUTDOWN_GRACE_MS',
    type: count(),
    default: 0,
    description:
      "on `SIGTERM` (or `SIGINT`), `/readyz` answers 503 at once and the process goes on serving this long (answers close their connections) before it stops accepting, so that a proxy moves away first; a second signal ends the wait. Behind a proxy, set it above the proxy's keep-alive time to the processes",
  }),
  logLevel: setting({
    env: 'LOG_LEVEL',
    type: Type.Union([
      Type.Literal('fatal'),
      Type.Literal('error'),
      Type.Literal('warn'),
      Type.Literal('info'),
      Type.Literal('debug'),
      Type.Literal('trace'),
      Type.Literal('silent'),
    ]),
    default: 'info',
    description: 'pino level, or `silent`',
  }),
  trustProxy: setting({
    env: 'TRUST_PROXY',
    type: Type.Union([
      Type.Literal(false),
      count({ minimum: 1 }),
      Type.Array(Type.String({ pattern: '^[0-9a-fA-F.:/]+$' }), { minItems: 1 }),
    ]),
    default: false,
    shown: 'off',
    read: readTrustProxy,
    description:
      'proxies in front of the service: a hop count (`1` for one reverse proxy) or a comma list of their addresses or subnets; the client address is the right-most `X-Forwarded-For` entry not added by them',
  }),
  sessionIdleSeconds: setting({
    env: 'SESSION_IDLE_SECONDS',
    type: count({ minimum: 1 }),
    default: 30 * 24 * 3600,
    shown: '`2592000` (30 days)',
    description:
      "a learner's session ends after this long without a request (its last-seen time is written once a minute, or every quarter of a shorter idle time)",
  }),
  sessionsPerLearner: setting({
    env: 'SESSIONS_PER_LEARNER',
    type: count({ minimum: 1 }),
    default: 1,
    description:
      'open sessions a learner may hold at once (a phone and a laptop: 2); a sign-in beyond them ends the oldest, whose device is told it signed in elsewhere',
  }),
  sessionMaxSeconds: setting({
    env: 'SESSION_MAX_SECONDS',
    type: count({ minimum: 1 }),
    default: 90 * 24 * 3600,
    shown: '`7776000` (90 days)',
    description: 'and this long after its sign-in in any case',
  }),
  requestTimeoutMs: setting({
    env: 'REQUEST_TIMEOUT_MS',
    type: ms(),
    default: 60_000,
    description:
      'time a client has to send a whole request (headers and body; a 2 MB picture over a slow phone line fits)',
  }),
  maxConnections: setting({
    env: 'MAX_CONNECTIONS',
    type: count({ minimum: 1 }),
    default: 2000,
    description:
      "open connections at most (a trusted proxy's own connections may use all of them); beyond it the oldest idle connection is closed, or the new one when all are busy",
  }),
};

type Settings = typeof settings;
export type Config = { [K in keyof Settings]: Static<Settings[K]['type']> };
