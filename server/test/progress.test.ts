/*
 * Checks how a learner's study progress is merged when devices send changes out of order, once per
 * database engine. Most cases call syncProgress directly with a chosen `now`, feed it batches one
 * after another and look at the rows in the last reply. The later cases go through the
 * `progress/sync` route, where sessions, filtering and the size limit come in. All cases of one
 * engine share a server and a learner, so the rows of earlier tests are still stored when later
 * ones run; the merge cases stay apart by using different courses.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { findUserByEmail } from '../src/repositories/users.ts';
import { syncProgress, type ProgressInput } from '../src/services/progress.ts';
import { engines, LEARNER, startServer, type TestServer } from './helpers.ts';

const COURSE = 1;
/**
 * A fixed stamp in milliseconds. The direct calls pass their own `now` relative to it, so the
 * merge results do not depend on when the tests run.
 */
const T0 = 1_800_000_000_000;

/**
 * Audio changes differ only in position, stamp and course, which are the values the merge cases
 * turn on.
 */
const audioAt = (position: number, updated_at: number, course_id = COURSE): ProgressInput => ({
  course_id,
  item: 'audio',
  position,
  duration: 600,
  done: false,
  updated_at,
});

for (const engine of engines()) {
  describe(`study progress (${engine})`, () => {
    let s: TestServer;
    let learnerId: number;
    before(async () => {
      s = await startServer(engine);
      // syncProgress takes the learner's id, not an email, so the id is looked up once for all
      // direct calls.
      const learner = await findUserByEmail(s.app.ctx.db, LEARNER.email);
      assert.ok(learner);
      learnerId = learner.id;
    });
    after(() => s.close());

    // Sends each batch as a call of its own, in order, and returns the audio row of one course
    // from the last reply. The result is undefined if there are no batches or no such row.
    const positionAfter = async (
      batches: { items: ProgressInput[]; now: number }[],
      course = COURSE,
    ) => {
      let reply;
      for (const { items, now } of batches)
        reply = await syncProgress(s.app.ctx.db, learnerId, items, [], now);
      // The reply carries stored rows, not an echo of what was sent: in the late-arrival case the
      // last batch holds position 10, yet the row found here has 20.
      return reply?.items.find((row) => row.course_id === course && row.item === 'audio');
    };

    // Each case on a course of its own, so that none sees another's rows.
    const cases: [string, { items: ProgressInput[]; now: number }[], number, number][] = [
      [
        'a newer change replaces an older one',
        [
          { items: [audioAt(10, T0)], now: T0 },
          { items: [audioAt(20, T0 + 5)], now: T0 + 5 },
        ],
        20,
        T0 + 5,
      ],
      [
        'an older change arriving late is ignored',
        [
          { items: [audioAt(20, T0 + 5)], now: T0 + 10 },
          { items: [audioAt(10, T0)], now: T0 + 10 },
        ],
        20,
        T0 + 5,
      ],
      [
        'a tie keeps what is stored',
        [
          { items: [audioAt(10, T0)], now: T0 },
          { items: [audioAt(30, T0)], now: T0 },
        ],
        10,
        T0,
      ],
      [
        "a device clock ahead of the service's is held to the service's now",
        [
          { items: [audioAt(90, T0 + 3_600_000)], now: T0 },
          { items: [audioAt(40, T0 + 1)], now: T0 + 1 },
        ],
        40,
        T0 + 1,
      ],
      [
        'the newest of one batch wins whatever its place',
        [{ items: [audioAt(50, T0 + 2), audioAt(10, T0 + 1)], now: T0 + 2 }],
        50,
        T0 + 2,
      ],
    ];
    // Each case gives its batches, then the position and stamp expected at the end. In the clock
    // case, position 90 is stamped T0 + 3,600,000 but arrives at T0, so it counts as T0. Position
    // 40 at T0 + 1 is then newer and wins; with the stamp kept as sent, the row would refuse
    // changes for an hour.
    cases.forEach(([name, batches, position, stamp], i) =>
      test(`merge rule: ${name}`, async () => {
        // The five cases get courses 2 to 6, which leaves course 1 untouched for the tests after
        // them.
        const course = COURSE + 1 + i;
        const row = await positionAfter(
          batches.map((b) => ({
            ...b,
            items: b.items.map((it) => ({ ...it, course_id: course })),
          })),
          course,
        );
        assert.equal(row?.position, position);
        // The stamp must be that of the winning change, because the next merge compares against
        // it. In the tie case both stamps are T0, so there only the position tells which change
        // was kept.
        assert.equal(row?.updated_at, stamp);
      }),
    );

    test('items of one course are merged apart from each other', async () => {
      const pdf: ProgressInput = {
        course_id: COURSE,
        item: 'pdf:English',
        page: 3,
        done: false,
        updated_at: T0,
      };
      // `now` equals the newest stamp in the batch, so neither stamp is ahead of the clock and
      // both are stored as sent.
      await syncProgress(s.app.ctx.db, learnerId, [pdf, audioAt(12, T0 + 1)], [], T0 + 1);
      // Only the audio item is sent the second time. The PDF row must come through unchanged,
      // which shows that a batch does not replace what it leaves out.
      const reply = await syncProgress(s.app.ctx.db, learnerId, [audioAt(99, T0 + 9)], [], T0 + 9);
      // The merge cases stored rows for the same learner under other courses, and the reply
      // includes them too.
      const mine = reply.items.filter((row) => row.course_id === COURSE);
      // The comparison also fixes the order, audio before PDF, and that a field an item does not
      // use comes back as null.
      assert.deepEqual(
        mine.map((row) => [row.item, row.page, row.position]),
        [
          ['audio', null, 99],
          ['pdf:English', 3, null],
        ],
      );
    });

    test('over the route: a session, its own rows only, unknown items dropped, attempts once', async () => {
      const signedOut = await s.api('progress/sync', { items: [] });
      assert.equal(signedOut.statusCode, 401);

      const token = await s.login();
      // Kept in a variable because the same attempt, under the same id, is sent a second time
      // below.
      const attempt = {
        attempt_id: 'attempt-0001',
        course_id: COURSE,
        correct: 3,
        total: 4,
        answers: [{ question: 'Hola?', chosen: 'Hello', correct: 'Hello' }],
        finished_at: Date.now(),
      };
      // Six items of which two may survive: speed and captions under course 0. Captions under a
      // real course, audio under course 0, an unknown course and an unknown item are all left out,
      // without failing the request for the other two.
      const body = {
        items: [
          { course_id: 0, item: 'speed', speed: 1.5, done: false, updated_at: Date.now() },
          { course_id: 0, item: 'captions', title: 'English', done: false, updated_at: Date.now() },
          {
            course_id: COURSE,
            item: 'captions',
            title: 'English',
            done: false,
            updated_at: Date.now(),
          },
          { course_id: 0, item: 'audio', position: 5, done: false, updated_at: Date.now() },
          { course_id: 987654, item: 'audio', position: 5, done: false, updated_at: Date.now() },
          { course_id: COURSE, item: 'notes', done: false, updated_at: Date.now() },
        ],
        attempts: [attempt],
      };
      const first = await s.api<{
        items: { course_id: number; item: string; speed: number | null; title: string | null }[];
      }>('progress/sync', body, token);
      assert.equal(first.json.status, true, first.json.message);
      // The learner-wide choices live under course 0 only.
      const learnerWide = first.json.data.items.filter((row) => row.course_id === 0);
      // `sort` without a comparator compares the inner arrays as text, so the row starting with
      // `captions` comes before the one starting with `speed`, whatever order the reply had.
      assert.deepEqual(learnerWide.map((row) => [row.item, row.speed, row.title]).sort(), [
        ['captions', null, 'English'],
        ['speed', 1.5, null],
      ]);
      // Course 0 is falsy, so this looks for captions stored under a real course.
      assert.ok(!first.json.data.items.some((row) => row.item === 'captions' && row.course_id));
      assert.ok(
        !first.json.data.items.some((row) => row.course_id === 987654 || row.item === 'notes'),
      );

      const again = await s.api<{ attempts: { attempt_id: string; answers: unknown[] }[] }>(
        'progress/sync',
        { attempts: [attempt] },
        token,
      );
      // A single entry after two sends shows that the id keeps an attempt from being stored twice.
      // The answers must also come back just as they were sent.
      assert.deepEqual(
        again.json.data.attempts.map((a) => [a.attempt_id, a.answers]),
        [['attempt-0001', attempt.answers]],
      );

      // Another learner sees none of it.
      const other = { email: 'second@kavrilo.test', password: 'Second123' };
      const registered = await s.api('users/register', {
        first_name: 'Second',
        last_name: 'Learner',
        email: other.email,
        mobile: '5550100123',
        password: other.password,
        confirm_password: other.password,
      });
      assert.equal(registered.json.status, true, registered.json.message);
      const theirs = await s.api<{ items: unknown[]; attempts: unknown[] }>(
        'progress/sync',
        {},
        await s.login(other.email, other.password),
      );
      // The second learner sends an empty body, which is accepted and simply returns what is
      // stored for that learner: nothing.
      assert.deepEqual([theirs.json.data.items, theirs.json.data.attempts], [[], []]);
    });

    test('a batch larger than one call may carry is refused whole', async () => {
      const token = await s.login();
      // Positions and stamps both run from 0 to 100 above their start, giving 101 items for the
      // same audio row.
      const items = Array.from({ length: 101 }, (_, i) => audioAt(i, T0 + i));
      const refused = await s.api('progress/sync', { items }, token);
      assert.equal(refused.json.status, false);
      // With no items and no attempts there is nothing to merge, so this call serves to read the
      // stored rows past the route.
      const stored = await syncProgress(s.app.ctx.db, learnerId, [], [], T0);
      assert.notEqual(stored.items.find((row) => row.course_id === COURSE)?.position, 100);
    });
  });
}
