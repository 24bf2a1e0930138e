/*
 * Checks when a session ends: by logout, by idle time, by its absolute lifetime, or because newer
 * sign-ins exceed the number allowed per learner. The time limits are tested by passing a made-up
 * clock to `sessionUser`, so hours go by without waiting. The limit on parallel sign-ins is tested
 * over real HTTP on two listening servers. Each block starts its own server, because the limits
 * are fixed at start.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { ENDED_ELSEWHERE, sessionUser, UNAUTHORISED } from '../src/services/sessions.ts';
import { engines, LEARNER, startServer, type TestServer } from './helpers.ts';

const DAY = 24 * 3600 * 1000;

for (const engine of engines()) {
  describe(`sessions (${engine})`, () => {
    let s: TestServer;
    before(async () => {
      // One hour of idle time and one day of absolute lifetime; the times used below are chosen
      // around these two.
      s = await startServer(engine, { SESSION_IDLE_SECONDS: '3600', SESSION_MAX_SECONDS: '86400' });
    });
    after(() => s.close());

    test('logout ends the token on the service', async () => {
      const token = await s.login();
      const out = await s.api('users/logout', {}, token);
      assert.equal(out.json.status, true, out.json.message);
      const after = await s.api('users/profile', {}, token);
      assert.deepEqual([after.statusCode, after.json.message], [401, UNAUTHORISED]);
      // The token has already ended, so even a second logout is refused.
      assert.equal((await s.api('users/logout', {}, token)).statusCode, 401);
    });

    test('a session ends when idle too long, and in any case after its absolute lifetime', async () => {
      const now = Date.now();
      const idle = await s.login();
      // The call counts as a use, so idle time starts again from here. At 3500 seconds the session
      // is still within its 3600.
      assert.equal(typeof (await sessionUser(s.app.ctx, idle, now + 3500_000)), 'object');
      // This is 3700 seconds after that last use, 100 more than the idle limit allows.
      assert.equal(await sessionUser(s.app.ctx, idle, now + 3500_000 + 3700_000), 'ended');

      const busy = await s.login();
      // Used every 50 minutes, it stays alive until the day is over.
      let t = now;
      // Steps of 3000 seconds stay under the idle limit of 3600. The last one in the loop is at
      // 84,000 seconds, which is 2399 before the extra use that follows.
      for (; t < now + DAY - 1000; t += 3000_000) {
        assert.equal(typeof (await sessionUser(s.app.ctx, busy, t)), 'object', `at ${t - now}`);
      }
      // Used a second before the day is over, it is nowhere near idle when the day ends: only
      // the absolute lifetime can end it then.
      assert.equal(typeof (await sessionUser(s.app.ctx, busy, now + DAY - 1000)), 'object');
      // Just two seconds after the last use and one second past the day. `now` was read before the
      // sign-in, so the session began slightly later, and that second of margin has to cover the
      // difference.
      assert.equal(await sessionUser(s.app.ctx, busy, now + DAY + 1000), 'ended');
      // This request runs on the real clock, by which the session is only moments old. The 401
      // shows that the end was stored and not just worked out from the time passed in.
      const res = await s.api('users/profile', {}, busy);
      assert.equal(res.statusCode, 401, 'the ended session stays ended');
    });

    test('rounds of ten parallel sign-ins over two processes leave one live token', async () => {
      const bases = [await s.listen(), await s.listen(await s.sibling())];
      // The race is narrow; a few rounds make a miss unlikely.
      for (let round = 0; round < 5; round++) {
        // Even-numbered sign-ins go to the first address and odd ones to the second, so five race
        // against five.
        const replies = await Promise.all(
          Array.from({ length: 10 }, (_, i) =>
            s.post<{ token: string }>(bases[i % 2] as string, 'users/login', {
              email: LEARNER.email,
              password: LEARNER.password,
            }),
          ),
        );
        assert.ok(
          replies.every((r) => r.status),
          JSON.stringify(replies.map((r) => r.message)),
        );
        // The result is checked from two sides: here the rows that have not ended, and below the
        // tokens that the API still accepts.
        const live = await s.database.db
          .selectFrom('sessions')
          .innerJoin('users', 'users.id', 'sessions.user_id')
          .select('sessions.id')
          .where('users.email', '=', LEARNER.email)
          .where('sessions.ended_at', 'is', null)
          .execute();
        assert.equal(live.length, 1, `round ${round}`);
        let working = 0;
        for (const r of replies) {
          const data = r.data as { token: string };
          if ((await s.api('users/profile', {}, data.token)).json.status) working++;
        }
        assert.equal(working, 1, `round ${round}`);
      }
    });
  });

  describe(`two sessions per learner (${engine})`, () => {
    let s: TestServer;
    before(async () => {
      s = await startServer(engine, { SESSIONS_PER_LEARNER: '2' });
    });
    after(() => s.close());

    // Asks for the profile, so it tells whether the service accepts the token at this moment.
    const works = async (token: string) =>
      (await s.api('users/profile', {}, token)).json.status === true;

    test('a phone and a laptop stay signed in; a third sign-in ends the oldest', async () => {
      const phone = await s.login(LEARNER.email, LEARNER.password, 'phone');
      const laptop = await s.login(LEARNER.email, LEARNER.password, 'laptop');
      assert.deepEqual([await works(phone), await works(laptop)], [true, true]);
      // The learner may have two sessions and this is the third, so the one that signed in first,
      // the phone, has to go.
      const tablet = await s.login(LEARNER.email, LEARNER.password, 'tablet');
      const ended = await s.api('courses/detail', { course_id: 1 }, phone);
      assert.deepEqual(ended.json, { status: false, code: 401, message: ENDED_ELSEWHERE });
      assert.deepEqual([await works(laptop), await works(tablet)], [true, true]);
    });

    test('parallel sign-ins over two processes leave two live tokens', async () => {
      const bases = [await s.listen(), await s.listen(await s.sibling())];
      for (let round = 0; round < 3; round++) {
        const replies = await Promise.all(
          Array.from({ length: 10 }, (_, i) =>
            s.post<{ token: string }>(bases[i % 2] as string, 'users/login', {
              email: LEARNER.email,
              password: LEARNER.password,
            }),
          ),
        );
        assert.ok(
          replies.every((r) => r.status),
          JSON.stringify(replies.map((r) => r.message)),
        );
        // Only this round's ten tokens are tried. Two of them working means that the sessions of
        // earlier rounds have made way and hold no place.
        let live = 0;
        for (const r of replies) if (await works((r.data as { token: string }).token)) live++;
        assert.equal(live, 2, `round ${round}`);
      }
    });
  });

  describe(`sessions with an idle time under a minute (${engine})`, () => {
    let s: TestServer;
    before(async () => {
      s = await startServer(engine, { SESSION_IDLE_SECONDS: '20' });
    });
    after(() => s.close());

    test('a session used every 15 seconds stays alive; one left for 21 seconds ends', async () => {
      const now = Date.now();
      const busy = await s.login();
      // Eight uses, from 15 to 120 seconds, each 15 after the last and so within the limit of 20.
      // Uses recorded only once a minute, say, would let the session run out here.
      for (let t = now + 15_000; t <= now + 120_000; t += 15_000)
        assert.equal(typeof (await sessionUser(s.app.ctx, busy, t)), 'object', `at ${t - now}`);
      // Counted from the last use at 120 seconds, 21 is one more than the limit.
      assert.equal(await sessionUser(s.app.ctx, busy, now + 120_000 + 21_000), 'ended');
    });
  });
}
