// Two service processes whose pools go through PgBouncer in transaction mode, the notice
// listener and migrations on the direct address. Needs TEST_DATABASE_URL and PgBouncer
// (Debian's package).
import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { FastifyInstance } from 'fastify';
import pg from 'pg';

import { buildServer } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import { freePort } from '../scripts/cluster.ts';
import { apiFrom, followStream } from './clients.ts';
import { LEARNER, skipUnless } from './helpers.ts';

const PGBOUNCER = '/usr/sbin/pgbouncer';
const databaseUrl = process.env.TEST_DATABASE_URL ?? '';
/**
 * The database address is tested first, so its absence is the reason given even when PgBouncer is
 * not installed either. The final `false` lets the suite run.
 */
const skip = skipUnless(
  'the pooler test',
  !databaseUrl
    ? 'needs TEST_DATABASE_URL'
    : !existsSync(PGBOUNCER)
      ? 'needs PgBouncer (apt-get install pgbouncer)'
      : false,
);

/** Waits until `check` holds, for at most 15 s. */
async function until(what: string, check: () => boolean | Promise<boolean>) {
  // The check runs before the deadline is looked at, so it is tried at least once even when it is
  // slow. A check that throws ends the wait at once, which startPgBouncer uses to give up early.
  for (const end = Date.now() + 15_000; !(await check());) {
    if (Date.now() > end) throw new Error(`still not: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** PgBouncer in transaction mode in front of `database` on the test server; its address. */
async function startPgBouncer(dir: string, target: URL, database: string) {
  const port = await freePort();
  // URL keeps the user name percent-encoded, while the two files written below need the plain
  // name.
  const user = decodeURIComponent(target.username);
  writeFileSync(join(dir, 'users.txt'), `"${user}" ""\n`);
  // `quill` is only an alias: clients ask for that name and PgBouncer opens the randomly named
  // database behind it. The connection address can therefore stay the same whatever the database
  // is called.
  writeFileSync(
    join(dir, 'pgbouncer.ini'),
    [
      '[databases]',
      `quill = host=${target.hostname} port=${target.port} dbname=${database} user=${user}`,
      '[pgbouncer]',
      'listen_addr = 127.0.0.1',
      `listen_port = ${port}`,
      'unix_socket_dir =',
      'auth_type = trust',
      `auth_file = ${join(dir, 'users.txt')}`,
      'pool_mode = transaction',
      // Fewer server connections than the two pools hold: they must share them.
      'default_pool_size = 4',
      'max_client_conn = 100',
      `admin_users = ${user}`,
      'ignore_startup_parameters = extra_float_digits',
      '',
    ].join('\n'),
  );
  // mkdtemp makes a directory that only its owner may enter. Once PgBouncer has changed to
  // `postgres`, it could not reach its own files there without this.
  chmodSync(dir, 0o755);
  // PgBouncer will not run as root; it changes to the database's user then.
  const asRoot = process.getuid?.() === 0;
  const child = spawn(
    PGBOUNCER,
    [...(asRoot ? ['-u', 'postgres'] : []), join(dir, 'pgbouncer.ini')],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  let log = '';
  child.stderr.on('data', (c: Buffer) => (log += c.toString()));
  const url = `postgres://${user}@127.0.0.1:${port}/quill`;
  await until(`PgBouncer listening (${log})`, async () => {
    // Thrown outside the `try`, so a PgBouncer that has exited fails the start at once with its
    // log, instead of being taken for one that is not up yet and probed for 15 s.
    if (child.exitCode !== null) throw new Error(`PgBouncer exited: ${log}`);
    const probe = new pg.Client({ connectionString: url });
    // A pg client that emits `error` with no listener brings the whole process down. The failure
    // that counts here is already seen as a rejected `connect` or `query`.
    probe.on('error', () => undefined);
    try {
      await probe.connect();
      await probe.query('select 1');
      return true;
    } catch {
      return false;
    } finally {
      // Runs on both outcomes, so each round closes its own client. A failure to close must not
      // replace the answer of the probe.
      await probe.end().catch(() => undefined);
    }
  });
  return { url, port, child };
}

// Both services are built inside this one test process from the same config. They are told apart
// by their own listeners and by `ctx`, which the test reads directly.
describe('through PgBouncer in transaction mode', { skip }, () => {
  const dir = mkdtempSync(join(tmpdir(), 'quillmere-pooler-'));
  const database = `q_${randomBytes(6).toString('hex')}`;
  // `new URL` throws when there is nothing to parse, so a placeholder stands in when the variable
  // is not set.
  const target = new URL(databaseUrl || 'postgres://x@127.0.0.1:1/x');
  // Setting `pathname` on a copy swaps the database name and keeps host, port and credentials, and
  // `target` stays unchanged for startPgBouncer.
  const directUrl = Object.assign(new URL(target), { pathname: `/${database}` }).toString();
  // Connected to the database of the test address, not to the new one: PostgreSQL refuses to drop
  // the database a session is connected to.
  const admin = new pg.Client({ connectionString: databaseUrl });
  let bouncer: { url: string; port: number; child: ChildProcess };
  let first: FastifyInstance;
  let second: FastifyInstance;

  before(async () => {
    await admin.connect();
    // A database of its own, in its public schema: behind a transaction pooler a session's
    // search_path does not follow the client from one transaction to the next.
    await admin.query(`create database ${database}`);
    bouncer = await startPgBouncer(dir, target, database);
    const config = loadConfig({
      DATA_DIR: join(dir, 'data'),
      LOG_LEVEL: 'silent',
      WEB_DIR: join(dir, 'web'),
      DATABASE_URL: bouncer.url,
      DATABASE_DIRECT_URL: directUrl,
    });
    // The first service must be ready before the second is built, since it fills the empty
    // database. The second is told not to seed and finds the demo learner already there.
    first = buildServer(config);
    await first.ready();
    second = buildServer(config, { seed: 'none' });
    await second.ready();
  });
  after(async () => {
    // The reverse of the start: services, then the pooler, then the database, which `force` drops
    // even if some session is still connected. The `?.` covers a `before` that failed halfway, so
    // that the cleanup still reaches the later steps.
    await second?.close();
    await first?.close();
    bouncer?.child.kill('SIGTERM');
    await admin.query(`drop database if exists ${database} with (force)`).catch(() => undefined);
    await admin.end();
    rmSync(dir, { recursive: true, force: true });
  });

  test('migrations, sign-in and a push from one process to the stream of the other', async () => {
    // Migrated and seeded at start: the demo learner signs in through the pooler.
    const base = await listen(first);
    // The learner signs in through one service while the stream is opened on the other, so the
    // push has to cross between them.
    const streamBase = await listen(second);
    const device = (await apiFrom<{ device_id: string }>('127.0.0.1', base, 'push/register', {}))
      .data.device_id;
    const login = await apiFrom<{ id: number; token: string }>('127.0.0.1', base, 'users/login', {
      email: LEARNER.email,
      password: LEARNER.password,
      device_id: device,
      device_type: 'web',
    });
    assert.equal(login.status, true, login.message);

    const stream = followStream('127.0.0.1', streamBase, device);
    try {
      // The push is sent only once the second service counts the stream as held; sent earlier, it
      // could go out with nobody there to receive it.
      await until('the stream held', () => second.ctx.push.streams === 1);
      assert.equal(second.ctx.notices.live, true);
      const sent = await first.ctx.push.notifyUser(login.data.id, {
        type: 'chat',
        title: 'Support',
        body: 'through the pooler',
      });
      assert.equal(sent, true);
      await until('the push arrived', () =>
        stream.events.some((e) => e.data.body === 'through the pooler'),
      );
    } finally {
      stream.stop();
    }

    // The pools really are the pooler's clients.
    const console = new pg.Client({ connectionString: bouncer.url.replace(/quill$/, 'pgbouncer') });
    await console.connect();
    try {
      const { rows } = await console.query<{ database: string }>('show clients');
      assert.ok(rows.some((r) => r.database === 'quill'));
    } finally {
      await console.end();
    }
  });
});

/**
 * Port 0 lets the system pick a free port, which is known only after listening. `address()` can
 * also give null or a string for a pipe, and the check rules both out.
 */
async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('not listening');
  return `http://127.0.0.1:${address.port}`;
}
