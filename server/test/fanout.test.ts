import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { Writable } from 'node:stream';

import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';

import { buildServer } from '../src/app.ts';
import { findActiveDevice } from '../src/repositories/sessions.ts';
import { engines, LEARNER, startServer, type TestServer, waitUntil } from './helpers.ts';

interface Event {
  id: number;
  data: { type: string; title: string; body: string };
}

/** A push stream read event by event, like the browser's EventSource without its reconnect. */
async function openStream(base: string, device: string, lastEventId?: number) {
  const controller = new AbortController();
  const res = await fetch(`${base}/api/push/events/${device}`, {
    signal: controller.signal,
    headers: lastEventId === undefined ? {} : { 'Last-Event-ID': String(lastEventId) },
  });
  assert.equal(res.status, 200);
  const reader = (res.body as ReadableStream<Uint8Array>).getReader();
  let buffer = '';
  let connected = false;
  const pending: Event[] = [];
  const fill = async () => {
    const { value, done } = await reader.read();
    if (done) throw new Error('stream ended');
    buffer += Buffer.from(value).toString('utf8');
    const blocks = buffer.split('\n\n');
    buffer = blocks.pop() ?? '';
    for (const block of blocks) {
      if (block.includes(': connected')) connected = true;
      const id = /^id: (\d+)$/m.exec(block)?.[1];
      const data = /^data: (.*)$/m.exec(block)?.[1];
      if (id && data) pending.push({ id: Number(id), data: JSON.parse(data) as Event['data'] });
    }
  };
  while (!connected) await fill();
  return {
    /** The next `count` events; fails after 5 s. */
    async take(count: number): Promise<Event[]> {
      const deadline = setTimeout(() => controller.abort(), 5000);
      try {
        while (pending.length < count) await fill();
      } finally {
        clearTimeout(deadline);
      }
      return pending.splice(0, count);
    },
    /** Whatever arrives within `ms`. */
    async drain(ms: number): Promise<Event[]> {
      const timer = setTimeout(() => controller.abort(), ms);
      try {
        for (;;) await fill();
      } catch {
        return pending.splice(0);
      } finally {
        clearTimeout(timer);
      }
    },
    close: () => controller.abort(),
  };
}

const message = (body: string) => ({ type: 'chat' as const, title: 'Support', body });

for (const engine of engines()) {
  describe(`pushes across processes (${engine})`, () => {
    let s: TestServer;
    let other: FastifyInstance;
    let otherBase: string;
    let device: string;
    before(async () => {
      // On PostgreSQL nothing polls: a push must travel by notification (or the catch-up read).
      s = await startServer(engine, engine === 'pg' ? { PUSH_POLL_MS: '3600000' } : {});
      other = await s.sibling();
      otherBase = await s.listen(other);
      device = await s.app.ctx.push.registerDevice();
      await s.login(LEARNER.email, LEARNER.password, device);
    });
    after(() => s.close());

    test('events carry ids; a reconnect with Last-Event-ID gets what followed it, once', async () => {
      const stream = await openStream(otherBase, device);
      await s.app.ctx.push.notifyUser(2, message('one'));
      await s.app.ctx.push.notifyUser(2, message('two'));
      const [first, second] = await stream.take(2);
      assert.deepEqual(
        [first?.data.body, second?.data.body],
        ['one', 'two'],
        'delivered in order, by the process holding the stream',
      );
      assert.ok(first && second && second.id > first.id);
      stream.close();

      // The process holding the stream claimed this push, then died before sending it.
      await s.app.ctx.push.notifyUser(2, message('three'));
      const third = await s.database.db
        .updateTable('pushes')
        .set({ delivered_at: Date.now() })
        .where('device_id', '=', device)
        .where('delivered_at', 'is', null)
        .returning('id')
        .executeTakeFirstOrThrow();
      await s.app.ctx.push.notifyUser(2, message('four'));

      const resumed = await openStream(otherBase, device, second?.id);
      const events = [...(await resumed.take(2)), ...(await resumed.drain(300))];
      resumed.close();
      assert.deepEqual(
        events.map((e) => e.data.body),
        ['three', 'four'],
      );
      assert.equal(events[0]?.id, third.id);

      // Without Last-Event-ID only what nobody delivered is sent.
      const fresh = await openStream(otherBase, device);
      assert.deepEqual(await fresh.drain(300), []);
      fresh.close();
    });

    test('a Last-Event-ID beyond every push (a database reset since) hides nothing', async () => {
      // Queued while no stream is open (the one before has gone on the service's side too).
      while (other.ctx.push.streams > 0) await new Promise((resolve) => setTimeout(resolve, 20));
      await s.app.ctx.push.notifyUser(2, message('queued'));
      const stream = await openStream(otherBase, device, 2 ** 31 - 1);
      assert.deepEqual(
        (await stream.take(1)).map((e) => e.data.body),
        ['queued'],
      );
      await s.app.ctx.push.notifyUser(2, message('live'));
      assert.deepEqual(
        (await stream.take(1)).map((e) => e.data.body),
        ['live'],
      );
      stream.close();
      // Not an id of this service's at all: read as none.
      const odd = await openStream(otherBase, device, 10 ** 12);
      await s.app.ctx.push.notifyUser(2, message('after an odd id'));
      assert.deepEqual(
        (await odd.take(1)).map((e) => e.data.body),
        ['after an odd id'],
      );
      odd.close();
    });

    if (engine === 'pg') {
      test('a process whose listening connection dropped catches up from the table', async () => {
        const stream = await openStream(otherBase, device);
        // Each process's listening connection: its last query was a listen on a channel of
        // this schema.
        const cut = await sql<{ n: number }>`
          select count(pg_terminate_backend(pid))::int as n from pg_stat_activity
          where query ilike 'listen %' and query like ${`%_${s.config.databaseSchema}"`}`.execute(
          s.database.db,
        );
        assert.equal(cut.rows[0]?.n, 2, 'both processes were listening');
        // Queued while nobody listens: the notification is lost, the row is not.
        await s.database.db
          .insertInto('pushes')
          .values({
            device_id: device,
            user_id: 2,
            session_id: (await findActiveDevice(s.database.db, 2))?.id ?? null,
            payload: JSON.stringify(message('while away')),
            created_at: Date.now(),
            delivered_at: null,
          })
          .execute();
        const [event] = await stream.take(1);
        assert.equal(event?.data.body, 'while away');
        // Listening again, both processes: the next push comes by notification.
        await waitUntil(async () => {
          const listening = await sql<{ n: number }>`
            select count(*)::int as n from pg_stat_activity
            where query ilike 'listen %' and query like ${`%_${s.config.databaseSchema}"`}`.execute(
            s.database.db,
          );
          return listening.rows[0]?.n === 2;
        }, 'both processes listen again');
        await s.app.ctx.push.notifyUser(2, message('back'));
        assert.deepEqual(
          (await stream.take(1)).map((e) => e.data.body),
          ['back'],
        );
        stream.close();
      });

      test('a new stream of a device on one process ends the one another process holds', async () => {
        const base = await s.listen();
        const first = await fetch(`${base}/api/push/events/${device}`);
        const text = first.text();
        const second = await openStream(otherBase, device);
        const ended = await Promise.race([
          text,
          new Promise<string>((resolve) => setTimeout(() => resolve('still open'), 5000)),
        ]);
        second.close();
        assert.match(ended, /event: replaced/);
      });
    }
  });
}

for (const engine of engines()) {
  describe(`a browser passed on to the next learner (${engine})`, () => {
    let s: TestServer;
    let base: string;
    const nora = { email: 'nora.next@example.com', password: 'Nora12345' };
    before(async () => {
      s = await startServer(engine);
      base = await s.listen();
      const created = await s.api('users/register', {
        first_name: 'Nora',
        last_name: 'Next',
        email: nora.email,
        mobile: '5550101234',
        password: nora.password,
        confirm_password: nora.password,
        referralCode: '',
      });
      assert.equal(created.json.status, true, created.json.message);
    });
    after(() => s.close());

    const idOf = async (email: string) =>
      (
        await s.database.db
          .selectFrom('users')
          .select('id')
          .where('email', '=', email)
          .executeTakeFirstOrThrow()
      ).id;

    test('after a logout the next learner, asking from event 0, gets none of the pushes before', async () => {
      const device = await s.app.ctx.push.registerDevice();
      const learner = await idOf(LEARNER.email);
      const next = await idOf(nora.email);
      const token = await s.login(LEARNER.email, LEARNER.password, device);
      const first = await openStream(base, device);
      await s.app.ctx.push.notifyUser(learner, message('private answer'));
      assert.deepEqual(
        (await first.take(1)).map((e) => e.data.body),
        ['private answer'],
      );
      first.close();
      // One more, queued while no stream was open: never delivered to anyone.
      assert.equal(await s.app.ctx.push.notifyUser(learner, message('second answer')), true);
      await s.api('users/logout', {}, token);

      await s.login(nora.email, nora.password, device);
      // Queued before her stream opens, so a replay of older pushes would come before it.
      await s.app.ctx.push.notifyUser(next, message('hers'));
      const replay = await openStream(base, device, 0);
      assert.deepEqual(
        (await replay.take(1)).map((e) => e.data.body),
        ['hers'],
      );
      replay.close();
    });

    test("a sign-in as another learner takes the device from the first one's session at once", async () => {
      const device = await s.app.ctx.push.registerDevice();
      const learner = await idOf(LEARNER.email);
      const next = await idOf(nora.email);
      await s.login(LEARNER.email, LEARNER.password, device);
      const stream = await openStream(base, device);
      await s.login(nora.email, nora.password, device);
      // The first learner is still signed in, but no longer on this browser.
      assert.equal(await s.app.ctx.push.notifyUser(learner, message('not for her')), false);
      const row = await s.database.db
        .selectFrom('sessions')
        .select(['id', 'device_id'])
        .where('user_id', '=', learner)
        .where('ended_at', 'is', null)
        .executeTakeFirstOrThrow();
      assert.equal(row.device_id, '');
      // Queued for him before she signed in and never delivered, it stays his.
      await s.database.db
        .insertInto('pushes')
        .values({
          device_id: device,
          user_id: learner,
          session_id: row.id,
          payload: JSON.stringify(message('left over')),
          created_at: Date.now(),
          delivered_at: null,
        })
        .execute();
      await s.app.ctx.push.notifyUser(next, message('hers live'));
      assert.deepEqual(
        (await stream.take(1)).map((e) => e.data.body),
        ['hers live'],
      );
      stream.close();
      // Asked from event 0, the replay holds hers and not the one left over, older than it.
      const again = await openStream(base, device, 0);
      assert.deepEqual(
        (await again.take(1)).map((e) => e.data.body),
        ['hers live'],
      );
      again.close();
    });
  });
}

describe('health', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer('sqlite');
  });
  after(() => s.close());

  test('/healthz needs no database; /readyz answers 503 once the database does not', async () => {
    for (const url of ['/healthz', '/readyz']) {
      const res = await s.get(url);
      assert.equal(res.statusCode, 200, url);
      assert.equal(res.headers['cache-control'], 'no-store');
    }
    // Stands in for a database that went away.
    const db = s.app.ctx.db;
    s.app.ctx.db = new Proxy(db, {
      get: (target, key) =>
        key === 'getExecutor'
          ? () => {
              throw new Error('database gone');
            }
          : Reflect.get(target, key),
    });
    try {
      assert.equal((await s.get('/healthz')).statusCode, 200);
      assert.equal((await s.get('/readyz')).statusCode, 503);
      s.app.ctx.lifecycle.phase = 'stopping';
      s.app.ctx.db = db;
      assert.equal((await s.get('/readyz')).statusCode, 503);
    } finally {
      s.app.ctx.db = db;
      s.app.ctx.lifecycle.phase = 'ready';
    }
  });

  test('health checks write nothing to the log at info level', async () => {
    let lines = '';
    const logStream = new Writable({
      write(chunk, _encoding, done) {
        lines += String(chunk);
        done();
      },
    });
    const app = buildServer(
      { ...s.config, logLevel: 'info' },
      { database: s.database, seed: 'none', logStream },
    );
    try {
      await app.ready();
      for (const url of ['/healthz', '/readyz', '/api/users/countryList'])
        await app.inject({ method: 'GET', url });
    } finally {
      await app.close();
    }
    assert.match(lines, /countryList/, 'other requests are logged');
    assert.doesNotMatch(lines, /healthz|readyz/);
  });
});
