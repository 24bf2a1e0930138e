// Three service processes on one PostgreSQL behind nginx, with real traffic while one process
// is killed and another stopped. Needs TEST_DATABASE_URL and nginx (Debian's package).
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import { sql } from 'kysely';

import { openDatabase, type Database } from '../src/db/index.ts';
import { TOO_MANY_ATTEMPTS } from '../src/services/rateLimits.ts';
import { type Cluster, findNginx, startCluster } from '../scripts/cluster.ts';
import {
  adminSession,
  apiFrom,
  assertNothingLost,
  sendChatFrom,
  signUpLearner,
} from './clients.ts';
import { skipUnless, waitUntil } from './helpers.ts';

const databaseUrl = process.env.TEST_DATABASE_URL ?? '';
const skip = skipUnless(
  'the multi-process test',
  !databaseUrl
    ? 'needs TEST_DATABASE_URL'
    : !findNginx()
      ? 'needs nginx (apt-get install nginx)'
      : false,
);

const LEARNERS = 6;
const ROUNDS = 8;
/** Wrong passwords judged per account and address before the limit answers. */
const LOGIN_ATTEMPTS = 10;
const PASSWORD = 'Cluster123';

/** Retries a call that may meet a process going down (reset, 502); the last failure stands. */
async function retried<T>(call: () => Promise<T>, ok: (value: T) => boolean): Promise<T> {
  // Holds the latest failure, either a thrown error or a value that ok refused. Five attempts with
  // 200 ms after each ride out about a second of trouble before the call gives up.
  let last: unknown;
  for (let attempt = 0; attempt < 5; attempt++) {
    try {
      const value = await call();
      if (ok(value)) return value;
      last = value;
    } catch (e) {
      last = e;
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`gave up: ${last instanceof Error ? last.message : JSON.stringify(last)}`);
}

describe('three processes behind nginx', { skip }, () => {
  let cluster: Cluster;
  let database: Database;
  // A random schema keeps runs on the same database apart; it is dropped at the end.
  const schema = `t_${randomBytes(6).toString('hex')}`;

  before(async () => {
    cluster = await startCluster({
      processes: 3,
      databaseUrl,
      schema,
      // Short stream lives, so that streams also move between processes on their own.
      env: { PUSH_STREAM_MAX_AGE_MS: '3000', SHUTDOWN_TIMEOUT_MS: '3000' },
    });
    // The test's own connection to the schema the processes use, for reading tables directly. It
    // needs the cluster's data directory, so it is opened second.
    database = openDatabase({ databaseUrl, databaseSchema: schema, dataDir: cluster.dataDir });
  });
  after(async () => {
    // The processes stop before their schema is dropped. The guards cover a setup that failed
    // before the cluster or the database was assigned.
    await cluster?.stop();
    if (database) {
      await sql`drop schema if exists ${sql.id(schema)} cascade`.execute(database.db);
      await database.close();
    }
  });

  test('sign-ins, lists, chats and answers survive a killed and a stopped process', async () => {
    const { base } = cluster;
    // Each learner from an address of its own, as the proxy must report it.
    const learners = await Promise.all(
      Array.from({ length: LEARNERS }, (_, i) =>
        signUpLearner(`127.0.0.${20 + i}`, base, `cluster${i}@kavrilo.test`, PASSWORD),
      ),
    );
    try {
      // The sign-in limit is counted over all three processes, on the address nginx saw.
      const target = learners[0]!;
      const judged: string[] = [];
      for (let i = 0; i < LOGIN_ATTEMPTS + 5; i++) {
        const reply = await apiFrom(`127.0.0.60`, base, 'users/login', {
          email: target.email,
          password: 'Wrong1234',
        });
        assert.equal(reply.status, false);
        if (reply.message !== TOO_MANY_ATTEMPTS) judged.push(reply.message);
      }
      assert.equal(judged.length, LOGIN_ATTEMPTS);
      const keys = await database.db
        .selectFrom('rate_limits')
        .select('key')
        .where('key', 'like', '%127.0.0.60%')
        .execute();
      assert.ok(keys.length > 0, 'limits are keyed on the client address, not the proxy');

      const admin = await adminSession(base);
      const [killed, stopped] = cluster.processes;
      for (let round = 0; round < ROUNDS; round++) {
        if (round === 3) killed!.child.kill('SIGKILL');
        if (round === 5) stopped!.child.kill('SIGTERM');
        await Promise.all(
          learners.map(async (learner) => {
            const courses = await retried(
              () => apiFrom(learner.from, base, 'courses/listing', { test: 1 }, learner.token),
              (r) => r.status,
            );
            assert.equal(courses.status, true);
            const text = `question ${learner.id}.${round}`;
            const sent = await sendChatFrom(learner.from, base, learner.token, text).catch(
              () => null,
            );
            if (sent?.status) learner.sent.push(text);
            const answer = `answer ${learner.id}.${round}`;
            if (await admin.answer(learner.id, answer)) learner.answered.push(answer);
          }),
        );
        // Spread over a few seconds, so that streams live through the kill, the stop and
        // their own renewal.
        await new Promise((resolve) => setTimeout(resolve, 400));
      }
      assert.equal(await stopped!.exited, 0, 'the stopped process drained and exited');

      // Every acknowledged answer reaches its learner's stream, once. A last answer to each
      // learner marks the end: a stream delivers in order, so whatever it would repeat of the
      // earlier ones comes before that last answer does.
      await waitUntil(
        () =>
          learners.every((l) =>
            l.answered.every((a) => l.stream.events.some((e) => e.data.body === a)),
          ),
        'every acknowledged answer arrived',
      );
      for (const learner of learners) {
        const last = `last answer ${learner.id}`;
        assert.ok(await admin.answer(learner.id, last), 'the last answer is acknowledged');
        await waitUntil(
          () => learner.stream.events.some((e) => e.data.body === last),
          `${learner.email} has the last answer`,
        );
      }
      for (const learner of learners) {
        assert.ok(learner.answered.length >= ROUNDS - 2, `${learner.email}: answers acknowledged`);
        const bodies = learner.stream.events.map((e) => e.data.body);
        for (const answer of learner.answered)
          assert.equal(bodies.filter((b) => b === answer).length, 1, `${answer} exactly once`);
        assert.equal(new Set(bodies).size, bodies.length, `${learner.email}: no event twice`);
        assert.ok(learner.stream.connections > 1, 'streams moved between processes');
      }

      // No acknowledged write is lost.
      await assertNothingLost(database, learners);
    } finally {
      for (const learner of learners) learner.stream.stop();
    }
  });
});
