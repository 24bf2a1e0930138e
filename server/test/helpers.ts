/*
 * Starts a complete service for a test, with its own data directory and database, and hands back
 * an object that sends requests to it and takes everything down again. Most requests go in through
 * Fastify's inject, without a socket; listen and post are for tests that need real HTTP. Either
 * way the reply body is parsed for the test to compare. A caller awaits startServer in its set-up
 * and must call close at the end, which also closes the siblings made along the way. The rest are
 * small aids: a free port, the engines to run on, a tiny image and a polling wait.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';

import { buildServer } from '../src/app.ts';
import { type Config, loadConfig } from '../src/config.ts';
import { type Database, openDatabase, prepareDatabase } from '../src/db/index.ts';

export type Engine = 'sqlite' | 'pg';

/** A loopback port nothing listens on now. */
export function freePort(): Promise<number> {
  // Port 0 lets the system choose. The number is read while the probe is still bound, since
  // address() gives null once it has closed, and is handed out only after the port is released.
  return new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/**
 * Why a suite cannot run here (its reason, as `describe`'s `skip` takes it), said on the
 * output so a summary never hides it; false when it can. Under `REQUIRE_ALL_SUITES=1` (CI,
 * which provides everything) a suite that would skip fails its file instead.
 */
export function skipUnless(suite: string, reason: string | false): string | false {
  if (!reason) return false;
  if (process.env.REQUIRE_ALL_SUITES === '1')
    throw new Error(`${suite} must run here but cannot: ${reason}`);
  console.log(`skipped ${suite}: ${reason}`);
  return reason;
}

/** SQLite always; PostgreSQL too when TEST_DATABASE_URL names one. */
export function engines(): Engine[] {
  // With the variable set, the second argument is false, skipUnless returns false and pg becomes
  // true. Without it, the reason comes back and pg is false, or the call throws when all suites
  // are required.
  const pg = !skipUnless(
    'the PostgreSQL runs',
    !process.env.TEST_DATABASE_URL && 'needs TEST_DATABASE_URL',
  );
  return pg ? ['sqlite', 'pg'] : ['sqlite'];
}

/**
 * T is what the caller expects in data; nothing checks it at run time.
 */
export interface Reply<T = unknown> {
  statusCode: number;
  headers: Record<string, string | string[] | number | undefined>;
  body: string;
  json: { status: boolean; message: string; data: T; code?: number; error?: string };
}

export interface TestServer {
  app: FastifyInstance;
  config: Config;
  database: Database;
  /** POSTs JSON to /api/<path>, on this process or on `target` (a sibling). */
  api<T = Record<string, unknown>>(
    path: string,
    body?: unknown,
    token?: string,
    target?: FastifyInstance,
  ): Promise<Reply<T>>;
  multipart<T = Record<string, unknown>>(
    path: string,
    form: FormData,
    token?: string,
  ): Promise<Reply<T>>;
  get(url: string, headers?: Record<string, string>): Promise<Reply>;
  login(email?: string, password?: string, deviceId?: string): Promise<string>;
  /** A second service process on the same database. */
  sibling(): Promise<FastifyInstance>;
  /** Starts listening on a free loopback port; the base address, e.g. http://127.0.0.1:1234 */
  listen(app?: FastifyInstance): Promise<string>;
  /** POSTs JSON over real HTTP to `<base>/api/<path>`. */
  post<T = Record<string, unknown>>(
    base: string,
    path: string,
    body?: unknown,
    token?: string,
  ): Promise<Reply<T>['json']>;
  close(): Promise<void>;
}

function toReply<T>(res: {
  statusCode: number;
  headers: Reply['headers'];
  body: string;
}): Reply<T> {
  let json: Reply<T>['json'];
  try {
    json = JSON.parse(res.body) as Reply<T>['json'];
  } catch {
    // A body that is not JSON, such as an HTML page, is no error here: json is undefined behind
    // the cast. Tests of such replies must look at body, since reading json.status would throw.
    json = undefined as unknown as Reply<T>['json'];
  }
  return { statusCode: res.statusCode, headers: res.headers, body: res.body, json };
}

export const LEARNER = { email: 'learner@kavrilo.test', password: 'Learner123' };
export const ADMIN = { email: 'admin@kavrilo.test', password: 'Admin1234' };

export async function startServer(
  engine: Engine,
  env: Record<string, string> = {},
): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quillmere-test-'));
  // Six random bytes give a name of t_ and 12 hex digits, so test files running at once against
  // one PostgreSQL database keep apart. For SQLite it stays empty, and close then has no schema to
  // drop.
  const schema = engine === 'pg' ? `t_${randomBytes(6).toString('hex')}` : '';
  // The caller's env is spread last, so a test can add settings or override any default above it.
  const config = loadConfig({
    DATA_DIR: dataDir,
    DEV_SOCIAL_LOGIN: '1',
    LOG_LEVEL: 'silent',
    PUSH_POLL_MS: '50',
    SHUTDOWN_TIMEOUT_MS: '2000',
    WEB_DIR: join(dataDir, 'web'),
    PUBLIC_URL: 'http://127.0.0.1:8080',
    ...(engine === 'pg'
      ? { DATABASE_URL: process.env.TEST_DATABASE_URL as string, DATABASE_SCHEMA: schema }
      : {}),
    ...env,
  });
  const database = openDatabase(config);
  // The database is prepared before the app is built on it, and ready() is awaited so that the
  // plugins are loaded before the first request.
  await prepareDatabase(database);
  const app = buildServer(config, { database });
  await app.ready();
  const siblings: FastifyInstance[] = [];

  const server: TestServer = {
    app,
    config,
    database,
    // An empty token still sends the header "Bearer " with nothing behind it. That is how requests
    // without a sign-in are made.
    async api(path, body = {}, token = '', target = app) {
      const res = await target.inject({
        method: 'POST',
        url: `/api/${path}`,
        headers: {
          'content-type': 'application/json',
          authorization: `Bearer ${token}`,
          'device-type': 'web',
        },
        payload: JSON.stringify(body),
      });
      return toReply(res);
    },
    async multipart(path, form, token = '') {
      // Request is used only to turn the form into bytes; nothing is sent to its address. The
      // content type must come from the same object, because it names the boundary written into
      // those bytes.
      const request = new Request('http://test.invalid/', { method: 'POST', body: form });
      const payload = Buffer.from(await request.arrayBuffer());
      const res = await app.inject({
        method: 'POST',
        url: `/api/${path}`,
        headers: {
          'content-type': request.headers.get('content-type') as string,
          authorization: `Bearer ${token}`,
        },
        payload,
      });
      return toReply(res);
    },
    async get(url, headers = {}) {
      return toReply(await app.inject({ method: 'GET', url, headers }));
    },
    async login(email = LEARNER.email, password = LEARNER.password, deviceId = '') {
      const res = await server.api<{ token: string }>('users/login', {
        email,
        password,
        device_id: deviceId,
        device_type: 'web',
      });
      // Throws here, so that a failed sign-in shows up at once and not as a puzzling refusal in a
      // later step.
      if (!res.json.status) throw new Error(`sign-in failed: ${res.json.message}`);
      return res.json.data.token;
    },
    async sibling() {
      // The sibling opens its own handle from the same config, so it meets the first app's data
      // only through the database. It is remembered so that close can end it.
      const other = buildServer(config, { database: openDatabase(config), seed: 'none' });
      await other.ready();
      siblings.push(other);
      return other;
    },
    async listen(target = app) {
      await target.listen({ port: 0, host: '127.0.0.1' });
      const address = target.server.address();
      if (!address || typeof address === 'string') throw new Error('not listening');
      return `http://127.0.0.1:${address.port}`;
    },
    async post(base, path, body = {}, token = '') {
      const res = await fetch(`${base}/api/${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify(body),
        signal: AbortSignal.timeout(20_000),
      });
      return (await res.json()) as Reply['json'] as never;
    },
    async close() {
      // The order matters: siblings and their handles go first, then the app. The schema is
      // dropped while the main handle is still open, and the directory goes last, once nothing
      // uses the files in it.
      for (const s of siblings) {
        await s.close();
        await s.ctx.db.destroy();
      }
      await app.close();
      if (schema) await sql`drop schema if exists ${sql.id(schema)} cascade`.execute(database.db);
      await database.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return server;
}

/** A whole 1 x 1 PNG: signature, header, one data chunk and the end chunk. */
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Resolves once `condition` holds, checking every few milliseconds; fails with `what` when it
 * still does not after `timeoutMs`. For tests that wait for something to happen.
 */
export async function waitUntil(
  condition: () => boolean | Promise<boolean>,
  what: string,
  timeoutMs = 10_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  // The condition is tried before the clock is looked at, so it is checked at least once even with
  // a timeout of 0.
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting until ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
