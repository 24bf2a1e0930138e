// Three service processes behind nginx on a PostgreSQL of their own, under steady traffic with
// open push streams, while that PostgreSQL restarts (fast stop, started again 3 s later) and
// then freezes (SIGSTOP for longer than the statement timeout). Its own server, so that the
// other suites on the shared test database go on undisturbed. Needs nginx and PostgreSQL
// (Debian's packages).
import assert from 'node:assert/strict';
import { existsSync, readdirSync } from 'node:fs';
import { after, before, describe, test } from 'node:test';

import { openDatabase, type Database } from '../src/db/index.ts';
import {
  type Cluster,
  findNginx,
  type Postgres,
  startCluster,
  startPostgres,
} from '../scripts/cluster.ts';
import {
  adminSession,
  apiFrom,
  assertNothingLost,
  requestFrom,
  sendChatFrom,
  signUpLearner,
} from './clients.ts';
import { skipUnless } from './helpers.ts';

const hasPostgres =
  existsSync('/usr/lib/postgresql') && readdirSync('/usr/lib/postgresql').length > 0;
const skip = skipUnless(
  'the database fault test',
  !findNginx()
    ? 'needs nginx (apt-get install nginx)'
    : !hasPostgres
      ? 'needs PostgreSQL (apt-get install postgresql)'
      : false,
);

const LEARNERS = 4;
const PASSWORD = 'Faults123';
const STATEMENT_TIMEOUT_MS = 2000;
/** How long any one wait below may take; the measured times are reported beside the result. */
const LIMIT_MS = 10_000;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits until `check` holds, for at most LIMIT_MS after `since`; the milliseconds since then. */
async function until(
  what: string,
  check: () => boolean | Promise<boolean>,
  since = Date.now(),
): Promise<number> {
  while (!(await check())) {
    if (Date.now() - since > LIMIT_MS) throw new Error(`still not: ${what}`);
    await pause(25);
  }
  return Date.now() - since;
}

/** Asks one process's /readyz over and over; its latest answer (0: no answer). */
function watchReadiness(port: number) {
  let latest = 0;
  let stopped = false;
  void (async () => {
    while (!stopped) {
      latest = await fetch(`http://127.0.0.1:${port}/readyz`, {
        signal: AbortSignal.timeout(3000),
      }).then(
        (r) => r.status,
        () => 0,
      );
      await pause(25);
    }
  })();
  return {
    get status() {
      return latest;
    },
    stop: () => void (stopped = true),
  };
}

describe('three processes while their PostgreSQL restarts and freezes', { skip }, () => {
  let pg: Postgres;
  let cluster: Cluster;
  let database: Database;

  before(async () => {
    pg = startPostgres();
    cluster = await startCluster({
      processes: 3,
      databaseUrl: pg.url,
      env: {
        DATABASE_STATEMENT_TIMEOUT_MS: String(STATEMENT_TIMEOUT_MS),
        DATABASE_CONNECT_TIMEOUT_MS: '2000',
      },
    });
    database = openDatabase({ databaseUrl: pg.url, databaseSchema: '', dataDir: cluster.dataDir });
  });
  after(async () => {
    pg?.thaw();
    await cluster?.stop();
    await database?.close();
    pg?.stop();
  });

  test('no process dies, readiness follows both ways, nothing acknowledged is lost', async (t) => {
    const { base } = cluster;
    const learners = await Promise.all(
      Array.from({ length: LEARNERS }, (_, i) =>
        signUpLearner(`127.0.0.${40 + i}`, base, `faults${i}@kavrilo.test`, PASSWORD),
      ),
    );
    /** A learner's read through the proxy; it must succeed. */
    const readSucceeds = async (learner: (typeof learners)[number]) => {
      const reply = await apiFrom(learner.from, base, 'courses/listing', {}, learner.token);
      assert.equal(reply.status, true, reply.message);
    };
    const admin = await adminSession(base);
    const watchers = cluster.processes.map((p) => watchReadiness(p.port));
    let traffic = true;
    const load = Promise.all([
      // Each learner writes and reads all along; what was acknowledged must be stored.
      ...learners.map(async (learner) => {
        for (let n = 0; traffic; n++) {
          const text = `note ${learner.id}.${n}`;
          const sent = await sendChatFrom(learner.from, base, learner.token, text).catch(
            () => null,
          );
          if (sent?.status) learner.sent.push(text);
          await apiFrom(learner.from, base, 'courses/listing', {}, learner.token).catch(() => null);
          // A GET too: a proxy may count its 503 against the process (it must not).
          await requestFrom(learner.from, `${base}/api/users/countryList`).catch(() => null);
          await pause(50);
        }
      }),
      // The administrator answers someone every 250 ms; each answer is a push.
      (async () => {
        for (let n = 0; traffic; n++) {
          const learner = learners[n % LEARNERS]!;
          const text = `reply ${learner.id}.${n}`;
          if (await admin.answer(learner.id, text)) learner.answered.push(text);
          await pause(250);
        }
      })(),
    ]);
    const allReady = () => watchers.every((w) => w.status === 200);
    const noneReady = () => watchers.every((w) => w.status === 503);
    const figures: string[] = [];
    try {
      await until('all ready', allReady);
      await pause(1000);

      // A restart: fast stop, started again after 3 s.
      const stopping = Date.now();
      await pg.down();
      figures.push(`restart: 503 after ${await until('503 everywhere', noneReady, stopping)} ms`);
      await pause(3000);
      await pg.up();
      const back = Date.now();
      // The first request once the database takes connections again succeeds.
      await readSucceeds(learners[0]!);
      figures.push(`restart: ready after ${await until('ready again', allReady, back)} ms`);
      await pause(1000);

      // A freeze longer than the statement timeout.
      const freezing = Date.now();
      pg.freeze();
      try {
        figures.push(
          `freeze: 503 after ${await until('503 while frozen', noneReady, freezing)} ms`,
        );
        await pause(STATEMENT_TIMEOUT_MS + 1000);
      } finally {
        pg.thaw();
      }
      const thawed = Date.now();
      // So does the first one after the freeze.
      await readSucceeds(learners[1]!);
      figures.push(
        `freeze: ready after ${await until('ready after the freeze', allReady, thawed)} ms`,
      );
      await pause(1000);
    } finally {
      traffic = false;
      await load;
      for (const w of watchers) w.stop();
      t.diagnostic(figures.join('; '));
    }

    try {
      for (const [i, p] of cluster.processes.entries())
        assert.equal(p.child.exitCode, null, `process ${i + 1} still runs`);

      // Every acknowledged answer reaches its learner's stream, once.
      await until('every answer pushed', () =>
        learners.every((l) =>
          l.answered.every((a) => l.stream.events.some((e) => e.data.body === a)),
        ),
      );
      for (const learner of learners) {
        assert.ok(learner.answered.length > 0 && learner.sent.length > 0, 'traffic got through');
        const bodies = learner.stream.events.map((e) => e.data.body);
        assert.equal(new Set(bodies).size, bodies.length, `learner ${learner.id}: no push twice`);
      }

      // No acknowledged write is lost.
      await assertNothingLost(database, learners);
    } finally {
      for (const learner of learners) learner.stream.stop();
    }
  });
});
