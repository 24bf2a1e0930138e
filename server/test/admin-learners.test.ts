/*
 * Exercises the admin's learner pages against two running processes, since a change made through
 * one must also reach the other. Learners are registered and logged in through the public API, the
 * operator acts on them through the admin pages, and the effect is read back through the API, the
 * audit page or the database. The tests of one engine share the server and its data, so each
 * registers learners under its own e-mail addresses. Changes are expected at once on the process
 * that made them, while withdrawals are polled for on the other.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { AdminBrowser } from './adminBrowser.ts';
import { ADMIN, engines, startServer, type TestServer } from './helpers.ts';

/**
 * The course that the grants and the review use; forms send it as text, API calls as a number.
 */
const COURSE = 7;

/** Waits, up to a limit, for `check` to hold; on SQLite another process keeps reads 1 s. */
async function eventually(check: () => Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!(await check())) {
    if (Date.now() > deadline) assert.fail(`never: ${what}`);
    // Gives the event loop a turn between attempts instead of sleeping for a fixed time, so the
    // wait ends soon after the check holds.
    await new Promise((r) => setImmediate(r));
  }
}

for (const engine of engines()) {
  describe(`admin page learners (${engine})`, () => {
    let s: TestServer;
    let other: FastifyInstance;
    let admin: AdminBrowser;
    before(async () => {
      s = await startServer(engine);
      // Made from the running server, so it has to come after the start.
      other = await s.sibling();
      admin = new AdminBrowser(s.app);
      await admin.signIn(ADMIN.email, ADMIN.password);
    });
    after(() => s.close());

    // Registers and logs in a learner, returning the credentials with the login's token and id.
    // The device id and type sent here are what the learner's admin page is later expected to
    // show.
    async function newLearner(email: string, name: string) {
      const password = 'Secret123';
      const registered = await s.api('users/register', {
        first_name: name,
        last_name: 'Okafor',
        email,
        mobile: '5550001234',
        password,
        confirm_password: password,
      });
      assert.equal(registered.json.status, true, registered.json.message);
      const login = await s.api<{ token: string; id: number }>('users/login', {
        email,
        password,
        device_id: 'phone-7',
        device_type: 'android',
      });
      return { email, password, ...login.json.data };
    }

    /** The course page as a learner's request to the other process gets it. */
    const detailOn = async (app: FastifyInstance, token: string) => {
      const res = await app.inject({
        method: 'POST',
        url: '/api/courses/detail',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        payload: JSON.stringify({ course_id: COURSE }),
      });
      return {
        status: res.statusCode,
        body: JSON.parse(res.body) as {
          status: boolean;
          data: { is_purchased: boolean; avg_review: { total_reviews: number }[] }[];
        },
      };
    };

    test('found by name or e-mail; grant and revoke reach every process; sessions end', async () => {
      const learner = await newLearner('ada.okafor@example.com', 'Adaeze');
      // The search text is 'adaeze oka', in lower case and running from the first name into the
      // last, so a match must span both names and ignore case.
      const found = (await admin.get('/admin/learners?q=adaeze%20oka')).body;
      // This address is the base for the grant, revoke and end-sessions posts below.
      const href = /href="(\/admin\/learners\/\d+)">Adaeze Okafor</.exec(found)?.[1];
      assert.ok(href, 'found by name');
      assert.match((await admin.get('/admin/learners?q=ADA.OKAFOR@')).body, /Adaeze Okafor/);
      assert.match(
        (await admin.get('/admin/learners?q=nobody-like-this')).body,
        /No learner matches/,
      );

      const page = (await admin.get(href)).body;
      assert.match(page, /android device <code>phone-7/);
      assert.match(page, /<td>android<\/td><td>Open<\/td>/);

      const granted = await admin.post(`${href}/grant`, { course_id: String(COURSE) });
      assert.match(granted.body, /Granted/);
      // Read without polling: it is the first time the other process is asked for this learner's
      // page, and it must already show the grant. It also means that process has served the page
      // as purchased before the revoke.
      assert.equal((await detailOn(other, learner.token)).body.data[0]?.is_purchased, true);
      const revoked = await admin.post(`${href}/revoke`, { course_id: String(COURSE) });
      assert.match(revoked.body, /Course revoked\./);
      // Revoking again gets an explanation instead of a second success message.
      assert.match(
        (await admin.post(`${href}/revoke`, { course_id: String(COURSE) })).body,
        /has not bought this course/,
      );
      assert.equal((await detailOn(s.app, learner.token)).body.data[0]?.is_purchased, false);
      await eventually(
        async () => (await detailOn(other, learner.token)).body.data[0]?.is_purchased === false,
        'the other process drops the purchase',
      );

      const ended = await admin.post(`${href}/end-sessions`, {});
      assert.match(ended.body, /Every session of the learner has ended\./);
      // The token that worked a moment ago must now be refused, at once here and within the time
      // limit on the other process.
      assert.equal((await detailOn(s.app, learner.token)).status, 401);
      await eventually(
        async () => (await detailOn(other, learner.token)).status === 401,
        'the other process ends the session',
      );

      const log = (await admin.get('/admin/audit')).body;
      // The action cell must be followed directly by this learner's address, so entries about
      // other learners can't satisfy the check.
      for (const action of ['purchase.granted', 'purchase.revoked', 'learner.sessions_ended'])
        assert.match(
          log,
          new RegExp(`<td>${action.replace('.', '\\.')}</td><td>ada\\.okafor@example\\.com</td>`),
          action,
        );
    });

    test('a grant form sent twice grants once and answers the repeat as the first', async () => {
      // Grants can be made from two forms: on the learner's own page the address already names the
      // learner, while the shop page needs the e-mail typed in.
      const forms = [
        {
          email: 'dimeji.grant@example.com',
          name: 'Dimeji',
          page: (id: number) => `/admin/learners/${id}`,
          byEmail: false,
        },
        {
          email: 'emeka.grant@example.com',
          name: 'Emeka',
          page: () => '/admin/shop',
          byEmail: true,
        },
      ];
      for (const f of forms) {
        const learner = await newLearner(f.email, f.name);
        const page = await admin.get(f.page(learner.id));
        // The key is read from the page as served, so the test also fails if a form stops carrying
        // one.
        const key = /name="idempotency_key" value="([^"]+)"/.exec(page.body)?.[1];
        assert.ok(key, `${f.page(learner.id)} carries a key`);
        const action = /<form method="post" action="([^"]+grant)">/.exec(page.body)?.[1] ?? '';
        // Built once and posted twice, so the repeat carries the same key, as a double click
        // would.
        const fields = {
          ...(f.byEmail ? { email: f.email } : {}),
          course_id: String(COURSE),
          idempotency_key: key,
        };
        const first = await admin.post(action, fields);
        assert.match(first.body, /Granted/);
        const repeat = await admin.post(action, fields);
        assert.equal(repeat.statusCode, first.statusCode);
        assert.equal(repeat.body, first.body);

        const db = s.database.db;
        // Matching replies alone wouldn't show a second row, so the tables are read directly. The
        // learner is new, so exactly one purchase and one audit entry are expected.
        const rows = await db
          .selectFrom('purchases')
          .select('course_id')
          .where('user_id', '=', learner.id)
          .execute();
        assert.deepEqual(rows, [{ course_id: COURSE }]);
        const audited = await db
          .selectFrom('audit_log')
          .select('action')
          .where('subject', '=', f.email)
          .execute();
        assert.deepEqual(audited, [{ action: 'purchase.granted' }]);
      }
    });

    test('a hidden review leaves the list and the average; shown, it comes back', async () => {
      const learner = await newLearner('bo.okafor@example.com', 'Bolanle');
      // A second learner looks at the course, so the results show what others see and not just the
      // review's author.
      const watcher = await newLearner('cy.okafor@example.com', 'Chidi');
      await admin.get('/admin/shop');
      await admin.post('/admin/grant', { email: learner.email, course_id: String(COURSE) });
      const added = await s.api(
        'course-reviews/add',
        { comment: 'Too loud', rating: 1, course_id: COURSE },
        learner.token,
      );
      assert.equal(added.json.status, true, added.json.message);
      // Takes the review count from the course page and looks for the comment in the listing.
      // Searching the listing as text works for either of its two shapes, a plain array or an
      // object holding the reviews.
      const seen = async () => {
        const detail = (await detailOn(s.app, watcher.token)).body.data[0];
        const list = await s.api<{ comment: string }[] | { reviews?: { comment: string }[] }>(
          'course-reviews/listing',
          { course_id: COURSE, page: 1, limit: 200 },
          watcher.token,
        );
        return {
          total: detail?.avg_review[0]?.total_reviews,
          listed: JSON.stringify(list.json.data).includes('Too loud'),
        };
      };
      // Kept as the baseline, since the course may have other reviews. With a count of 5 here,
      // hiding must give 4 and showing must restore 5.
      const shown = await seen();
      assert.equal(shown.listed, true);

      const href = /href="(\/admin\/learners\/\d+)">Bolanle/.exec(
        (await admin.get('/admin/learners?q=bo.okafor')).body,
      )?.[1];
      assert.ok(href);
      const page = (await admin.get(href)).body;
      const hide = /action="(\/admin\/reviews\/\d+\/hide)"/.exec(page)?.[1];
      assert.ok(hide);
      assert.match((await admin.post(hide, {})).body, /Review hidden\./);
      assert.deepEqual(await seen(), { total: (shown.total ?? 0) - 1, listed: false });
      // The show address differs from the hide address only in its last word, so the review id
      // carries over.
      const show = hide.replace(/hide$/, 'show');
      assert.match((await admin.post(show, {})).body, /Review shown\./);
      assert.deepEqual(await seen(), shown);
    });

    test('an account is deleted once the operator types its e-mail', async () => {
      const learner = await newLearner('di.okafor@example.com', 'Dimeji');
      // The grant test registers another Dimeji in the same database, so the search uses the
      // e-mail to find the right one.
      const href = /href="(\/admin\/learners\/\d+)">Dimeji/.exec(
        (await admin.get('/admin/learners?q=di.okafor')).body,
      )?.[1];
      assert.ok(href);
      await admin.get(href);
      const refused = await admin.post(`${href}/delete`, { confirmation: 'someone@example.com' });
      assert.match(refused.body, /type the learner&#39;s e-mail address exactly/);
      // Differs from the registered address only in capitals, and is accepted.
      const deleted = await admin.post(`${href}/delete`, { confirmation: 'Di.Okafor@example.com' });
      assert.match(deleted.body, /The account of di\.okafor@example\.com is deleted\./);
      const login = await s.api('users/login', {
        email: learner.email,
        password: learner.password,
        device_id: '',
        device_type: 'web',
      });
      // Deletion shows in three places: the old credentials no longer log in, the learner's page
      // is gone, and the audit log still names the address.
      assert.equal(login.json.status, false);
      assert.equal((await admin.get(href)).statusCode, 404);
      assert.match(
        (await admin.get('/admin/audit')).body,
        /<td>learner\.deleted<\/td><td>di\.okafor@example\.com<\/td>/,
      );
      // The support account the app writes to is never deleted.
      await admin.get('/admin/learners/1');
      // The reply speaks of the support account and not of a mistyped address, so this is a
      // separate refusal from the one above.
      assert.match(
        (await admin.post('/admin/learners/1/delete', { confirmation: ADMIN.email })).body,
        /support account cannot be deleted/,
      );
    });
  });
}
