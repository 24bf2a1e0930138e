// The service while its PostgreSQL goes away: connections cut, no connection taken, or a server
// that stops answering. The database is reached through a small TCP relay the test controls,
// so that the shared test database itself stays up.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server, type Socket, connect } from 'node:net';
import { tmpdir } from 'node:os';
import { Writable } from 'node:stream';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';

import { buildServer } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import { openDatabase, type Database } from '../src/db/index.ts';
import { apiFrom, followStream } from './clients.ts';
import { LEARNER, skipUnless } from './helpers.ts';

const databaseUrl = process.env.TEST_DATABASE_URL ?? '';

/** A relay to PostgreSQL that can cut every connection, refuse new ones, or freeze them. */
class Relay {
  mode: 'up' | 'down' | 'frozen' = 'up';
  /** Connections refused while down. */
  refused = 0;
  private readonly pairs = new Set<[Socket, Socket]>();
  private server: Server | undefined;
  port = 0;

  constructor(private readonly target: URL) {}

  async start(): Promise<void> {
    this.server = createServer((client) => {
      if (this.mode === 'down') {
        this.refused++;
        return void client.destroy();
      }
      const upstream = connect(Number(this.target.port), this.target.hostname);
      const pair: [Socket, Socket] = [client, upstream];
      this.pairs.add(pair);
      const end = () => {
        client.destroy();
        upstream.destroy();
        this.pairs.delete(pair);
      };
      client.on('error', end).on('close', end);
      upstream.on('error', end).on('close', end);
      client.pipe(upstream);
      upstream.pipe(client);
      if (this.mode === 'frozen') this.freezePair(pair);
    });
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    this.port = (this.server!.address() as { port: number }).port;
  }

  url(): string {
    const url = new URL(this.target);
    url.hostname = '127.0.0.1';
    url.port = String(this.port);
    return url.toString();
  }

  /** As a restart does: every connection ends, and new ones are refused until `up()`. */
  down(): void {
    this.mode = 'down';
    for (const [a, b] of this.pairs) {
      a.destroy();
      b.destroy();
    }
    this.pairs.clear();
  }

  /** As a stopped server does: connections stay open and nothing is answered. */
  freeze(): void {
    this.mode = 'frozen';
    for (const pair of this.pairs) this.freezePair(pair);
  }

  up(): void {
    const wasFrozen = this.mode === 'frozen';
    this.mode = 'up';
    if (wasFrozen)
      for (const [a, b] of this.pairs) {
        a.pipe(b);
        b.pipe(a);
        a.resume();
        b.resume();
      }
  }

  private freezePair([a, b]: [Socket, Socket]): void {
    a.unpipe(b);
    b.unpipe(a);
    a.pause();
    b.pause();
  }

  async stop(): Promise<void> {
    this.down();
    await new Promise((resolve) => this.server?.close(resolve));
  }
}

/** Waits until `check` holds, trying again every 50 ms, for at most `limitMs`. */
async function until(what: string, check: () => Promise<boolean>, limitMs = 15_000) {
  const end = Date.now() + limitMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`still not: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

const skip = skipUnless('the outage test', !databaseUrl && 'needs TEST_DATABASE_URL');

describe('PostgreSQL going away', { skip }, () => {
  const schema = `t_${randomBytes(6).toString('hex')}`;
  const dataDir = mkdtempSync(join(tmpdir(), 'quillmere-outage-'));
  const relay = new Relay(new URL(databaseUrl || 'postgres://x@127.0.0.1:1/x'));
  let config: ReturnType<typeof loadConfig>;
  let app: FastifyInstance;
  let direct: Database;

  const readyz = async (target = app) => {
    const res = await target.inject({ method: 'GET', url: '/readyz' });
    return { status: res.statusCode, body: res.json<{ status: string }>().status };
  };
  const login = async (target = app) => {
    const res = await target.inject({
      method: 'POST',
      url: '/api/users/login',
      headers: { 'content-type': 'application/json' },
      payload: { email: LEARNER.email, password: LEARNER.password, device_type: 'web' },
    });
    return { status: res.statusCode, json: res.json<{ status: boolean; message: string }>() };
  };

  before(async () => {
    await relay.start();
    config = loadConfig({
      DATA_DIR: dataDir,
      LOG_LEVEL: 'silent',
      WEB_DIR: join(dataDir, 'web'),
      DATABASE_URL: relay.url(),
      DATABASE_SCHEMA: schema,
      // Longer than any wait below: the statement time limit must be what ends a frozen wait.
      DATABASE_CONNECT_TIMEOUT_MS: '30000',
      DATABASE_STATEMENT_TIMEOUT_MS: '1500',
    });
    direct = openDatabase({ databaseUrl, databaseSchema: schema, dataDir });
    app = buildServer(config);
    await app.ready();
  });
  after(async () => {
    relay.up();
    await app?.close();
    await relay.stop();
    await sql`drop schema if exists ${sql.id(schema)} cascade`.execute(direct.db);
    await direct.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  test('a restart: the process lives, fails fast, and is ready again once it is back', async () => {
    assert.deepEqual(await readyz(), { status: 200, body: 'ready' });
    assert.equal((await login()).json.status, true);

    // A connection lent out (as the start-up lock's is) and cut between its queries.
    let release: (() => void) | undefined;
    const lent = app.ctx.db.connection().execute(async (conn) => {
      await sql`select 1`.execute(conn);
      await new Promise<void>((resolve) => (release = resolve));
    });
    await until('a connection lent', async () => release !== undefined);

    // Pooled connections, the lent one and the listener are cut; none may throw unheard.
    relay.down();
    await until('the listener noticed', async () => !app.ctx.notices.live);
    assert.deepEqual(await readyz(), { status: 503, body: 'database unavailable' });
    const failed = await login();
    assert.deepEqual(failed, {
      status: 503,
      json: { status: false, message: 'Something went wrong, please try again.' },
    });

    release!();
    await lent;

    relay.up();
    await until('ready again', async () => (await readyz()).status === 200);
    assert.equal(app.ctx.notices.live, true);
    assert.equal((await login()).json.status, true);
  });

  test('a frozen server: requests and /readyz give up instead of hanging', async () => {
    // Connections open beforehand, so that only the statement time limit can end the wait.
    for (const reply of await Promise.all(Array.from({ length: 4 }, () => login())))
      assert.equal(reply.json.status, true);
    relay.freeze();
    try {
      // Both would wait for as long as the freeze lasts without their time limits.
      const [ready, failed] = await Promise.race([
        Promise.all([readyz(), login()]),
        new Promise<never>((_, reject) =>
          setTimeout(() => reject(new Error('still waiting for the frozen server')), 10_000),
        ),
      ]);
      assert.deepEqual(ready, { status: 503, body: 'database unavailable' });
      assert.deepEqual(failed, {
        status: 503,
        json: { status: false, message: 'Something went wrong, please try again.' },
      });
    } finally {
      relay.up();
    }
    await until('ready again', async () => (await readyz()).status === 200);
    assert.equal((await login()).json.status, true);
  });

  test('a push whose delivery met the frozen server is sent once the server answers', async () => {
    // The stream's process listens directly, its pool goes through the relay; another
    // process sends the push, so that its notice arrives while the pool is frozen.
    let logged = '';
    const logStream = new Writable({
      write(chunk, _encoding, done) {
        logged += String(chunk);
        done();
      },
    });
    const holder = buildServer(
      { ...config, databaseDirectUrl: databaseUrl, logLevel: 'warn' },
      { seed: 'none', logStream },
    );
    const sender = buildServer(
      { ...config, databaseUrl, databaseDirectUrl: databaseUrl },
      { seed: 'none' },
    );
    await Promise.all([holder.ready(), sender.ready()]);
    let stream: ReturnType<typeof followStream> | undefined;
    try {
      await holder.listen({ port: 0, host: '127.0.0.1' });
      const base = `http://127.0.0.1:${(holder.server.address() as { port: number }).port}`;
      const device = (await apiFrom<{ device_id: string }>('127.0.0.1', base, 'push/register', {}))
        .data.device_id;
      const signedIn = await apiFrom<{ id: number }>('127.0.0.1', base, 'users/login', {
        email: LEARNER.email,
        password: LEARNER.password,
        device_id: device,
        device_type: 'web',
      });
      assert.equal(signedIn.status, true, signedIn.message);
      stream = followStream('127.0.0.1', base, device);
      await until('the stream held', async () => holder.ctx.push.streams === 1);

      relay.freeze();
      const message = { type: 'chat' as const, title: 'Support', body: 'sent while frozen' };
      assert.equal(await sender.ctx.push.notifyUser(signedIn.data.id, message), true);
      // The holder heard the notice, and its read was cut at the statement time limit.
      await until('the delivery given up', async () => logged.includes('push delivery failed'));
      relay.up();
      await until('the push arrived', async () =>
        stream!.events.some((e) => e.data.body === 'sent while frozen'),
      );
    } finally {
      relay.up();
      stream?.stop();
      await holder.close();
      await sender.close();
    }
  });

  test('a process started while the database is down waits for it instead of exiting', async () => {
    relay.down();
    const late = buildServer({ ...config, logLevel: 'silent' }, { seed: 'none' });
    let started: boolean | Error = false;
    const starting = late.ready().then(
      () => (started = true),
      (e: Error) => (started = e),
    );
    try {
      // Refused, it tries again rather than giving up.
      const before = relay.refused;
      await until('a second attempt', async () => relay.refused >= before + 2);
      assert.equal(started, false);
      relay.up();
      await starting;
      assert.equal(started, true);
      await until('the late process ready', async () => (await readyz(late)).status === 200);
      assert.equal((await login(late)).json.status, true);
    } finally {
      relay.up();
      await starting;
      await late.close();
    }
  });
});
