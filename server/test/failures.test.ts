/*
 * Exercises the server where things go wrong: unusable or oversized input, registrations racing
 * each other, a seed that breaks midway and two services starting on one folder. The first two
 * groups repeat for every engine on a server of their own, opened in `before` and closed in
 * `after`; the last builds its servers itself. Replies are judged on two levels, the HTTP code and
 * the JSON body's `status`, `error` and `message`, because many refusals arrive as HTTP 200 with
 * `status` false.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { type Kysely, sql } from 'kysely';

import { buildServer } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import { prepareDatabase } from '../src/db/index.ts';
import { migrateDownAll } from '../src/db/migrations.ts';
import { seedIfEmpty } from '../src/seed.ts';
import { engines, LEARNER, startServer, type TestServer } from './helpers.ts';

/**
 * PostgreSQL text cannot hold a NUL character, so a value like this makes the database itself
 * raise an error unless it is turned away earlier.
 */
const NUL = 'a\u0000b';
/**
 * Beyond a signed 32-bit integer (2,147,483,647) yet still exact as a JavaScript number, so it
 * passes a plain integer check and only fails where a narrower column or parameter is involved.
 */
const HUGE = 99_999_999_999;

for (const engine of engines()) {
  describe(`bad input fails cleanly, never with HTTP 500 (${engine})`, () => {
    let s: TestServer;
    let token: string;
    before(async () => {
      s = await startServer(engine);
      token = await s.login();
    });
    after(() => s.close());

    // Each row becomes a test of its own. Ids come both as numbers and as strings, since a form
    // client may send either. The page strings still fit a signed 64-bit integer, but an offset of
    // page times limit need not: with limit 9999999999 the product is about 1.2e28. The same page
    // written as a number literal is already rounded, to 1234567890123456800, before it is sent.
    const bad: [path: string, body: Record<string, unknown>][] = [
      ['users/login', { email: NUL, password: NUL }],
      ['users/forgot', { email: `x${NUL}@example.com` }],
      ['courses/listing', { search: NUL }],
      ['course-reviews/add', { comment: NUL, rating: 4, course_id: 1 }],
      ['courses/detail', { course_id: HUGE }],
      ['courses/detail', { course_id: String(HUGE) }],
      ['courses/addfavourite', { course_id: String(HUGE) }],
      ['users/setCountry', { country_id: String(HUGE) }],
      ['course-reviews/listing', { course_id: 1, page: '1234567890123456789' }],
      ['courses/listing', { category_id: 1, page: 1234567890123456789 }],
      ['courses/listing', { category_id: 1, page: '1234567890123456789', limit: '9999999999' }],
      ['chats/converstion', { page: '1234567890123456789' }],
    ];
    for (const [path, body] of bad) {
      test(`${path} ${JSON.stringify(body)}`, async () => {
        const res = await s.api(path, body, token);
        // Only the upper bound is checked, because the rows may be refused in different ways or
        // even answered normally; what they share is a reply below 500 that carries a text
        // message.
        assert.ok(res.statusCode < 500, `${res.statusCode} ${res.body}`);
        assert.equal(typeof res.json.message, 'string');
      });
    }

    test('each failure names itself in `error` beside its message', async () => {
      // The requests are wrapped in functions so that none starts before the loop reaches it; they
      // run one after another, and a failing assertion belongs to the request just made.
      const cases: [reply: () => ReturnType<TestServer['api']>, status: number, error: string][] = [
        [() => s.api('courses/detail', { course_id: 9999 }, token), 200, 'course_not_found'],
        [() => s.api('courses/addfavourite', { course_id: 9999 }, token), 200, 'course_not_found'],
        [
          () => s.api('course-reviews/listing', { course_id: 9999 }, token),
          200,
          'course_not_found',
        ],
        [() => s.api('courses/detail', {}, token), 200, 'invalid_request'],
        [() => s.api('courses/mycourseslist', { listingtype: 'x' }, token), 200, 'unknown_list'],
        [
          () => s.api('users/login', { email: LEARNER.email, password: 'Wrong1234' }),
          200,
          'invalid_credentials',
        ],
        [() => s.api('courses/detail', { course_id: 1 }, 'not-a-token'), 401, 'unauthorised'],
        [() => s.api('nothing/here', {}, token), 404, 'not_found'],
      ];
      for (const [reply, status, error] of cases) {
        const res = await reply();
        // Comparing the four values as one array shows all of them in the diff when a case fails,
        // not just the first that differs.
        assert.deepEqual(
          [res.statusCode, res.json.status, res.json.error, typeof res.json.message],
          [status, false, error, 'string'],
        );
      }
      // Sent through `inject` directly because the content type itself is under test. The token is
      // valid, so the 415 cannot be mistaken for a 401.
      const wrongType = await s.app.inject({
        method: 'POST',
        url: '/api/courses/detail',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'text/plain' },
        payload: 'x',
      });
      assert.equal(wrongType.statusCode, 415);
      assert.equal(wrongType.json().error, 'unsupported_content_type');
    });

    test('a NUL in a registration or a profile field is an ordinary failure', async () => {
      const res = await s.api('users/register', {
        first_name: 'Ann',
        last_name: 'Nul',
        email: 'ann@example.com',
        mobile: `555010${NUL}34`,
        password: 'Annb12345',
        confirm_password: 'Annb12345',
      });
      // Every other field is well formed and the passwords match, leaving the NUL in `mobile` as
      // the reason for the refusal.
      assert.deepEqual([res.statusCode, res.json.status], [200, false]);
      // The profile goes through the multipart parser rather than the JSON one, so the NUL reaches
      // the server by a second route.
      const form = new FormData();
      form.append('first_name', 'Lena');
      form.append('last_name', 'Marsh');
      form.append('mobile', `555010${NUL}23`);
      const profile = await s.multipart('users/profile', form, token);
      assert.ok(profile.statusCode < 500, profile.body);
      assert.equal(profile.json.status, false);
    });

    test('the longest address from the longest IPv6 client is an ordinary failed sign-in', async () => {
      // Both values are near their maximum length together: 242 + 12 = 254 characters of e-mail
      // and 45 of address. Anything stored or keyed by the pair has to hold them, and the reply
      // must be the ordinary wrong-password message.
      const res = await s.app.inject({
        method: 'POST',
        url: '/api/users/login',
        remoteAddress: 'ffff:ffff:ffff:ffff:ffff:ffff:255.255.255.255',
        headers: { 'content-type': 'application/json' },
        payload: { email: `${'a'.repeat(242)}@example.com`, password: 'Wrong1234' },
      });
      assert.equal(res.statusCode, 200, res.body);
      assert.equal(res.json().message, 'Invalid email or password.');
    });

    test('five parallel registrations of one e-mail: one account, four ordinary refusals', async () => {
      // Real HTTP connections let the five requests overlap. A check for an existing e-mail made
      // before the insert can pass in several of them at once, so the losers must also get the
      // ordinary message when the insert itself collides.
      const base = await s.listen();
      const replies = await Promise.all(
        Array.from({ length: 5 }, () =>
          s.post(base, 'users/register', {
            first_name: 'Rae',
            last_name: 'Race',
            email: 'race@example.com',
            mobile: '5550101234',
            password: 'Race12345',
            confirm_password: 'Race12345',
          }),
        ),
      );
      // `status` here is the flag in the reply body, not an HTTP code.
      assert.equal(replies.filter((r) => r.status).length, 1);
      for (const r of replies.filter((x) => !x.status))
        assert.equal(r.message, 'An account with this email already exists.');
    });

    test('a malformed admin cookie is no session; a multipart body without a boundary is a 400', async () => {
      // The value ends in a cut-off percent escape, on which decodeURIComponent throws. The page
      // must treat that as not signed in and show the sign-in form.
      const admin = await s.get('/admin', { cookie: 'kavrilo_admin=%E0%A4%A' });
      assert.equal(admin.statusCode, 200);
      assert.match(admin.body, /Sign in/);
      const res = await s.app.inject({
        method: 'POST',
        url: '/api/users/profile',
        headers: { 'content-type': 'multipart/form-data', authorization: `Bearer ${token}` },
        payload: 'first_name=x',
      });
      assert.equal(res.statusCode, 400);
      assert.equal(res.json().status, false);
      const admins = await s.get('/admin/conversations/99999999999');
      assert.ok(admins.statusCode < 500);
    });
  });
}

for (const engine of engines()) {
  describe(`seeding (${engine})`, () => {
    let s: TestServer;
    before(async () => {
      s = await startServer(engine);
    });
    after(() => s.close());

    test('a seed that fails half-way leaves nothing, and the next start seeds it all', async () => {
      const { db, isPg, schema } = s.database;
      // startServer may already have filled the database, so the schema is taken down and built
      // again to get empty tables. The trigger can only be created after that, since it needs the
      // `messages` table.
      await migrateDownAll(db as unknown as Kysely<unknown>, isPg, schema);
      await prepareDatabase(s.database);
      // The support conversation is written late in the seed.
      if (isPg) {
        // PostgreSQL wants a separate function for a trigger to call, while SQLite takes the body
        // inline. Either way the first insert into `messages` raises an error.
        await sql`create or replace function fail_insert() returns trigger language plpgsql as $$ begin raise exception 'simulated failure'; end $$`.execute(
          db,
        );
        await sql`create trigger fail_insert before insert on messages for each row execute function fail_insert()`.execute(
          db,
        );
      } else {
        await sql`create trigger fail_insert before insert on messages begin select raise(abort, 'simulated failure'); end`.execute(
          db,
        );
      }
      await assert.rejects(seedIfEmpty(s.app.ctx));
      const users = () =>
        db
          .selectFrom('users')
          .select('email')
          .execute()
          .then((rows) => rows.length);
      // Zero users shows that rows written before the failing insert were rolled back with it. A
      // leftover row could make the next start take the database for seeded.
      assert.equal(await users(), 0);
      // PostgreSQL names the table when dropping a trigger; SQLite's syntax has no such clause.
      await sql`drop trigger fail_insert${isPg ? sql` on messages` : sql``}`.execute(db);
      assert.equal(await seedIfEmpty(s.app.ctx), true);
      // The number of users in the demo data; it has to change along with the seed.
      assert.equal(await users(), 47);
      assert.equal(await seedIfEmpty(s.app.ctx), false, 'and only once');
    });
  });
}

describe('two services starting at once on an empty SQLite folder', () => {
  // Two handles on one file interleave their migrations and seeds as two processes would;
  // the lock they take is SQLite's own file lock, which holds across processes too.
  test('both migrate, the demo data is seeded once, and both get ready', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'quillmere-start-'));
    const config = loadConfig({
      DATA_DIR: dataDir,
      LOG_LEVEL: 'silent',
      WEB_DIR: join(dataDir, 'web'),
    });
    const apps = [buildServer(config), buildServer(config)];
    try {
      // allSettled waits for both starts even if one fails. Promise.all would reject at the first
      // failure, and the cleanup would then close and delete the folder under a service still
      // starting.
      const results = await Promise.allSettled(apps.map((a) => a.ready()));
      // Turning each outcome into text puts the reason of a failed start straight into the
      // assertion's diff.
      assert.deepEqual(
        results.map((r) => (r.status === 'rejected' ? String(r.reason) : 'ready')),
        ['ready', 'ready'],
      );
      const learners = await (apps[1] as (typeof apps)[number]).ctx.db
        .selectFrom('users')
        .select('id')
        .where('email', '=', 'learner@kavrilo.test')
        .execute();
      assert.equal(learners.length, 1);
    } finally {
      // The services are closed before the folder goes, as they hold the database file in it open.
      for (const a of apps) await a.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
