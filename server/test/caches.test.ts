/*
 * Checks that what a server keeps in memory is dropped when the data behind it changes. The first
 * suite drives Recent directly with a hand-set clock and version. Most of the other tests start a
 * server, read something so that it is kept, change the data through a route, a service or plain
 * SQL, and read again; without that first read the last one would prove nothing. Tests in a suite
 * that starts its server in a before hook share its database, so rows written by one test are
 * there for the next. The suites across processes write through one app and read through its
 * sibling.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { Channels } from '../src/db/changes.ts';
import { UNAUTHORISED } from '../src/services/sessions.ts';
import { Recent } from '../src/lib/cache.ts';
import { removeShowcase, saveShowcase } from '../src/services/catalogueAdmin.ts';
import { FileLinks } from '../src/services/files.ts';
import { grantPurchase } from '../src/services/purchases.ts';
import { updateProfile } from '../src/services/profile.ts';
import { answerLearner } from '../src/services/support.ts';
import { findUserByEmail, findUserById } from '../src/repositories/users.ts';
import { engines, LEARNER, startServer, type TestServer } from './helpers.ts';

type Summary = { average: number; total_reviews: number; five_star_percent: string };
/**
 * Mixes what differs per learner (the two flags, and audio, which is empty until the course is
 * bought) with the reviews, so one page can show both a leak between learners and a stale shared
 * part.
 */
type CoursePage = {
  is_purchased: boolean;
  is_favourite: boolean;
  audio: string;
  avg_review: Summary[];
  last_review: { comment: string }[];
};

describe('recently read entries', () => {
  test('a read that raced a change is not kept, and entries age out', () => {
    let now = 0;
    // The clock is a plain variable and the limits are small, so ageing and eviction can be hit
    // exactly without waiting.
    const cache = new Recent<string, { user: number }>({
      maxAgeMs: 1000,
      capacity: 2,
      // Ties a value to a group: { user: 7 } belongs to group 7, which forgetGroup(7) then drops
      // whatever its key.
      groupOf: (v) => v.user,
      clock: () => now,
    });
    // Each case names what happens between the start and the end of a read, and whether its result
    // may still be kept. Forgetting an unrelated key also refuses the result: the price is one
    // more read later, not a stale entry.
    const cases: [string, (mark: number) => void, boolean][] = [
      ['kept', () => undefined, true],
      ['its group forgotten during the read', () => cache.forgetGroup(7), false],
      ['another key forgotten during the read', () => cache.forget('other'), false],
      ['everything cleared during the read', () => cache.clear(), false],
    ];
    for (const [name, during, kept] of cases) {
      // Has to come before the mark. Clearing after it would refuse the set by itself, as the last
      // case shows, and 'kept' would fail.
      cache.clear();
      // The mark stands for the moment a read starts and set for its end; whatever was forgotten
      // in between makes the value suspect.
      const mark = cache.mark();
      during(mark);
      cache.set('a', { user: 7 }, mark);
      assert.equal(cache.get('a') !== undefined, kept, name);
    }
    cache.set('a', { user: 7 }, cache.mark());
    // The entry was set at 0. At 999 its age is below maxAgeMs and it is served; at 1000 it equals
    // maxAgeMs and is gone, so the limit itself is already too old.
    now += 999;
    assert.ok(cache.get('a'), 'still fresh just before its age');
    now += 1;
    assert.equal(cache.get('a'), undefined, 'gone at its age');
    // With room for two, setting 'z' pushes out 'x', the first one set.
    for (const key of ['x', 'y', 'z']) cache.set(key, { user: 1 }, cache.mark());
    assert.deepEqual(
      ['x', 'y', 'z'].map((k) => cache.get(k) !== undefined),
      [false, true, true],
      'the oldest goes beyond the capacity',
    );
    // 'y' and 'z' both belong to group 1. A size of 0 also shows that the expired 'a', of group 7,
    // is no longer held.
    cache.forgetGroup(1);
    assert.equal(cache.size, 0);
  });

  test('a moved version drops every entry and any read in flight', () => {
    let version = 1;
    const cache = new Recent<string, number>({
      maxAgeMs: 1000,
      capacity: 10,
      // The cache asks for the version itself, so the test changes a variable and calls no forget
      // method.
      version: () => version,
    });
    cache.set('a', 1, cache.mark());
    assert.equal(cache.get('a'), 1, 'kept while the version stays');
    // Taken under version 1 and used under version 2, so 'b' is refused although nothing was
    // forgotten by hand. 'a', stored properly before the move, has to go as well.
    const mark = cache.mark();
    version = 2;
    cache.set('b', 2, mark);
    assert.deepEqual([cache.get('a'), cache.get('b')], [undefined, undefined]);
    cache.set('b', 2, cache.mark());
    assert.equal(cache.get('b'), 2, 'kept again once read after the move');
  });
});

for (const engine of engines()) {
  describe(`kept sessions and course pages (${engine})`, () => {
    // Filled by the before hook, so it may be used inside tests and helpers but not while the
    // suite is being declared.
    let s: TestServer;
    before(async () => {
      s = await startServer(engine);
    });
    after(() => s.close());

    const profile = (token: string) => s.api<{ first_name: string }>('users/profile', {}, token);

    test('a kept session goes at once on logout, sign-in elsewhere and account changes', async () => {
      const token = await s.login();
      assert.equal((await profile(token)).json.status, true);
      // (On PostgreSQL the sign-in's own notice may come back later and drop it again.)
      if (engine === 'sqlite') assert.ok(s.app.ctx.sessions.size > 0, 'the session is kept');

      // Changing the password: the kept row must not still hold the old hash.
      const changed = await s.api(
        'users/change_password',
        { old_password: LEARNER.password, password: 'Changed123' },
        token,
      );
      assert.equal(changed.json.status, true, changed.json.message);
      // Offers the old password a second time. It would be accepted if the check ran against a
      // session row kept from before the change.
      const again = await s.api(
        'users/change_password',
        { old_password: LEARNER.password, password: 'Other12345' },
        token,
      );
      assert.equal(again.json.error, 'wrong_password');
      // Puts the first password back, because the s.login() calls that follow sign in with it.
      await s.api(
        'users/change_password',
        { old_password: 'Changed123', password: LEARNER.password },
        token,
      );

      // Signing in elsewhere ends this token on its next request.
      const second = await s.login();
      const replaced = await profile(token);
      // A token replaced by a newer sign-in is answered with HTTP 200 and code 401 in the body,
      // while a logged-out token below gets a real HTTP 401. The two refusals are told apart on
      // purpose here, so a change to either shows.
      assert.deepEqual([replaced.statusCode, replaced.json.code], [200, 401]);

      // Logout refuses the token on its next request.
      assert.equal((await profile(second)).json.status, true);
      assert.equal((await s.api('users/logout', {}, second)).json.status, true);
      const out = await profile(second);
      assert.deepEqual([out.statusCode, out.json.message], [401, UNAUTHORISED]);
    });

    test("a kept course page follows every change that alters it, and never another learner's marks", async () => {
      const token = await s.login();
      await s.api('users/register', {
        first_name: 'Ria',
        last_name: 'Holm',
        email: 'ria@example.com',
        mobile: '5550107777',
        password: 'Ria123456',
        confirm_password: 'Ria123456',
      });
      const ria = await s.login('ria@example.com', 'Ria123456');
      const detail = async (t: string) =>
        (await s.api<CoursePage[]>('courses/detail', { course_id: 2 }, t)).json.data[0]!;
      // Reduces the audio link to whether there is one, since the link itself carries an expiry
      // and is not a fixed text.
      const marks = (page: CoursePage) => [page.is_purchased, page.is_favourite, page.audio !== ''];
      // The demo learner bought course 2 and marked it; Ria has done neither yet.
      const own = await detail(token);
      // This first read also keeps the demo learner's page, so Ria's read right after it would
      // show these marks if pages were shared whole.
      assert.deepEqual(marks(own), [true, true, true]);
      assert.deepEqual(marks(await detail(ria)), [false, false, false], 'marks are per learner');

      // Each entry holds a name, the change, what to pick from the page afterwards, and the
      // expected result. The entries build on one another: the favourite gives [false, true,
      // false], and the purchase after it [true, true, true].
      const changes: [
        string,
        () => Promise<unknown>,
        (page: CoursePage) => unknown[],
        unknown[],
      ][] = [
        [
          'a favourite marked',
          () => s.api('courses/addfavourite', { course_id: 2 }, ria),
          marks,
          [false, true, false],
        ],
        [
          'a purchase granted',
          () => grantPurchase(s.app.ctx, 'ria@example.com', 2),
          marks,
          [true, true, true],
        ],
        [
          'the hour its file links are signed for turns',
          async () => {
            const { fileUrlSecret, publicUrl, fileUrlTtlSeconds } = s.config;
            // Stands in for the passing of time: links valid for 7200 seconds longer get a later
            // expiry. The audio link must then carry the number that the new object's expiry()
            // gives, which a link kept from before would not. The replacement stays in place for
            // the rest of this suite.
            s.app.ctx.files = new FileLinks(fileUrlSecret, publicUrl, fileUrlTtlSeconds + 7200);
          },
          (page) => [/\.e(\d+)\./.exec(page.audio)?.[1] === String(s.app.ctx.files.expiry())],
          [true],
        ],
        [
          'a review added',
          () =>
            s.api(
              'course-reviews/add',
              { course_id: 2, rating: 5, comment: 'Fresh from the oven' },
              ria,
            ),
          (page) => [page.avg_review[0]!.total_reviews, page.last_review[0]!.comment],
          [own.avg_review[0]!.total_reviews + 1, 'Fresh from the oven'],
        ],
      ];
      // Runs in order on one database. The count expected after the review is one more than the
      // demo learner's page showed at the start, so no other case here may add a review to course
      // 2.
      for (const [name, change, read, expected] of changes) {
        await detail(ria); // kept
        // The changes return different things: a route call gives a reply with json, the swap of
        // the links gives undefined. The status is checked where there is a reply, so a refused
        // write is reported as such and not as a stale page.
        const done = (await change()) as
          { json?: { status: boolean; message: string } } | undefined;
        if (done?.json) assert.equal(done.json.status, true, `${name}: ${done.json.message}`);
        assert.deepEqual(read(await detail(ria)), expected, name);
        // Repeated after each change, because dropping or refilling Ria's entry must not put her
        // marks on the other learner's page.
        assert.deepEqual(
          marks(await detail(token)),
          [true, true, true],
          `${name}: the other learner`,
        );
      }
    });

    test("a kept chat page follows every write that alters it, and never shows another learner's", async () => {
      await s.api('users/register', {
        first_name: 'Ivo',
        last_name: 'Dahl',
        email: 'ivo@example.com',
        mobile: '5550105555',
        password: 'Ivo1234567',
        confirm_password: 'Ivo1234567',
      });
      const ivo = await s.login('ivo@example.com', 'Ivo1234567');
      const token = await s.login();
      type Page = { messages: { text: string; user: { _id: number; name: string } }[] };
      // Joins the sender's name and the text, so a stale name shows up just like a missing
      // message. Without any message the result is undefined.
      const newest = async (t = ivo) => {
        const reply = await s.api<Page>('chats/converstion', { page: '1', limit: 15 }, t);
        const first = reply.json.data.messages[0];
        return first && `${first.user.name}: ${first.text}`;
      };
      // The chat route takes a multipart form, and receiver 1 is the support desk's user id, the
      // same row that is read into desk below.
      const send = (text: string) => {
        const form = new FormData();
        form.set('receiver_id', '1');
        form.set('message', text);
        return s.multipart('chats/send', form, ivo);
      };
      // Loads the row afresh and passes the other fields back, so that the first name is what
      // changes. An empty mobile number gets a fixed one.
      const rename = async (id: number, firstName: string) => {
        const user = (await findUserById(s.database.db, id))!;
        const done = await updateProfile(s.app.ctx, user, {
          firstName,
          lastName: user.last_name,
          mobile: user.mobile || '5550100001',
          picture: null,
        });
        assert.equal(done.ok, true, `rename ${id}`);
      };
      const ivoId = (await findUserByEmail(s.database.db, 'ivo@example.com'))!.id;
      const admin = { id: 1, email: 'admin@kavrilo.test' };
      // Keeps the demo learner's page before the desk is renamed; the comparison at the end would
      // otherwise have no older entry to catch.
      await newest(token); // kept
      // Read before the cases are built, as their expected texts are put together at once and need
      // the desk's name from before its renaming.
      const desk = (await findUserById(s.database.db, 1))!;
      // The trim covers an empty last name: 'Shop' and '' give 'Shop', without a trailing space.
      const named = (first: string, last: string) => `${first} ${last}`.trim();

      // Both renamings expect the text of the message before them under the new name: after
      // 'Thanks', renaming Ivo to Ivan must give 'Ivan Dahl: Thanks', though no message was
      // written.
      const cases: [string, () => Promise<unknown>, string][] = [
        ['the learner writes', () => send('Where are my files?'), 'Ivo Dahl: Where are my files?'],
        [
          'the support desk answers on the admin page',
          () => answerLearner(s.app.ctx, admin, ivoId, 'In the course page.'),
          `${named(desk.first_name, desk.last_name)}: In the course page.`,
        ],
        [
          'the desk renames itself',
          () => rename(1, 'Shop'),
          `${named('Shop', desk.last_name)}: In the course page.`,
        ],
        ['the learner writes again', () => send('Thanks'), 'Ivo Dahl: Thanks'],
        ['the learner renames itself', () => rename(ivoId, 'Ivan'), 'Ivan Dahl: Thanks'],
      ];
      for (const [name, change, expected] of cases) {
        await newest(); // kept
        const done = (await change()) as { json?: { status: boolean; message: string } } | void;
        if (done?.json) assert.equal(done.json.status, true, `${name}: ${done.json.message}`);
        assert.equal(await newest(), expected, name);
      }
      assert.ok(s.app.ctx.chats.pages.size > 0, 'pages are kept');
      // The other learner's kept page is what the tables hold now (the desk's new name too).
      const kept = await newest(token);
      // The kept page was read first; emptying the cache now forces the next read to the tables.
      // Cleared any earlier, both reads would be fresh and would agree whatever the cache had
      // held.
      s.app.ctx.chats.clear();
      assert.equal(kept, await newest(token), "the other learner's page");
    });

    test('kept lists follow the writes that alter them, and stay per learner', async () => {
      const token = await s.login();
      await s.api('users/register', {
        first_name: 'Uma',
        last_name: 'Lind',
        email: 'uma@example.com',
        mobile: '5550106666',
        password: 'Uma1234567',
        confirm_password: 'Uma1234567',
      });
      const uma = await s.login('uma@example.com', 'Uma1234567');
      type Listed = { courses: { id: number; title: string }[] };
      // Gives just the course ids in list order. The learner defaults to Uma, and the demo
      // learner's token is passed in where the other list is wanted.
      const ids = async (listingtype: string, t = uma) =>
        (
          await s.api<Listed>('courses/mycourseslist', { page: '1', limit: 10, listingtype }, t)
        ).json.data.courses.map((c) => c.id);
      const reviews = async () =>
        (
          await s.api<{ course_reviews: { comment: string }[]; last_page: number }>(
            'course-reviews/listing',
            { page: '1', limit: 40, course_id: 6 },
            uma,
          )
        ).json.data.course_reviews.map((r) => r.comment);
      const categoryTitles = async () =>
        (
          await s.api<{ categories: { id: number; title: string }[] }>(
            'categories/listing',
            { page: '1', limit: 200 },
            uma,
          )
        ).json.data.categories.map((c) => c.title);
      const videoTitles = async () =>
        ((await s.get('/api/homeVideos/listing')).json as { data: { title: string }[] }).data.map(
          (v) => v.title,
        );
      // The demo learner's favourites before any change, compared at the end and also used as the
      // expected number of pages.
      const theirs = await ids('favourite', token);
      const admin = { id: 1, email: 'admin@kavrilo.test' };
      // The title expected after the removal is known once the change has run, so that case gives
      // a function that reads this variable later.
      let next = '';

      const cases: [string, () => Promise<unknown>, () => Promise<unknown>, unknown][] = [
        [
          'a favourite marked',
          () => ids('favourite'),
          () => s.api('courses/addfavourite', { course_id: 7 }, uma),
          [7],
        ],
        [
          'a purchase granted',
          () => ids('purchased'),
          () => grantPurchase(s.app.ctx, 'uma@example.com', 6),
          [6],
        ],
        [
          'a review added',
          async () => (await reviews())[0],
          () =>
            s.api('course-reviews/add', { course_id: 6, rating: 4, comment: 'Clear notes' }, uma),
          'Clear notes',
        ],
        [
          'a category renamed on the admin page',
          async () => (await categoryTitles())[0],
          async () => {
            // The first category by position, then id. The test reads the first title of the
            // listing, so it must rename the row that the listing puts first, and position '0' is
            // meant to leave it there.
            const first = await s.database.db
              .selectFrom('categories')
              .selectAll()
              .orderBy('position')
              .orderBy('id')
              .executeTakeFirstOrThrow();
            const form = { title: 'Renamed', image: first.image, position: '0', extra: '' };
            return saveShowcase(s.app.ctx, admin, 'categories', first.id, form);
          },
          'Renamed',
        ],
        [
          'a home video removed on the admin page',
          async () => (await videoTitles())[0],
          async () => {
            // Removing the first video must bring the second one's title to the front, so both are
            // looked up before the removal and the demo data needs at least two.
            const [first, second] = await s.database.db
              .selectFrom('home_videos')
              .selectAll()
              .orderBy('position')
              .orderBy('id')
              .execute();
            if (!second) throw new Error('the demo has two home videos at least');
            await removeShowcase(s.app.ctx, admin, 'home_videos', first!.id);
            next = second.title;
          },
          () => next,
        ],
      ];
      for (const [name, read, change, expected] of cases) {
        // Does two jobs: it puts the list in the cache and gives the value that the change has to
        // replace.
        const before = await read(); // kept
        assert.notDeepEqual(before, expected, `${name}: not so before`);
        const done = (await change()) as
          { json?: { status: boolean; message: string }; ok?: boolean } | undefined;
        if (done?.json) assert.equal(done.json.status, true, `${name}: ${done.json.message}`);
        // Routes report through json.status and some services through ok; whichever is present has
        // to be true before the list is looked at.
        if (done?.ok !== undefined) assert.equal(done.ok, true, name);
        assert.deepEqual(
          await read(),
          typeof expected === 'function' ? (expected as () => unknown)() : expected,
          name,
        );
      }
      assert.deepEqual(await ids('favourite', token), theirs, "the other learner's list");
      // The kept marks give the list's length.
      const paged = async (page: string) =>
        (
          await s.api<{ next_page: number | string; last_page: number }>(
            'courses/mycourseslist',
            { page, limit: 1, listingtype: 'favourite' },
            token,
          )
        ).json.data;
      const first = await paged('1');
      // With one course per page the last page equals the number of favourites. Three favourites
      // would give next_page 2 and last_page 3 on page 1, and an empty next_page on page 3. The
      // demo learner needs from two to ten of them: with one there is no page 2, and ids() asks
      // for ten at most.
      assert.deepEqual([first.next_page, first.last_page], [2, theirs.length]);
      assert.deepEqual((await paged(String(theirs.length))).next_page, '');
    });
  });
}

describe('rating and conversation counters', () => {
  for (const engine of engines()) {
    test(`follow every write, cascades included (${engine})`, async () => {
      // Starts a server for this test alone, because the steps delete a user and a course that
      // other tests may need.
      const s = await startServer(engine);
      try {
        const db = s.database.db;
        // Leaves out counters at zero: a row may remain after its last review or message is gone,
        // whereas the grouped count below has no row at all for an empty group.
        const counted = async () => ({
          reviews: await db
            .selectFrom('review_counts')
            .select(['course_id', 'rating', 'n'])
            .where('n', '>', 0)
            .orderBy('course_id')
            .orderBy('rating')
            .execute(),
          messages: await db
            .selectFrom('message_counts')
            .select(['learner_id', 'n'])
            .where('n', '>', 0)
            .orderBy('learner_id')
            .execute(),
        });
        // Counts the rows themselves, in the same shape and order as counted(). Number() is needed
        // because the PostgreSQL driver hands a count back as a string, and deepEqual is strict
        // about types here.
        const actual = async () => ({
          reviews: (
            await db
              .selectFrom('reviews')
              .select(['course_id', 'rating', (eb) => eb.fn.countAll<number>().as('n')])
              .groupBy(['course_id', 'rating'])
              .orderBy('course_id')
              .orderBy('rating')
              .execute()
          ).map((r) => ({ ...r, n: Number(r.n) })),
          messages: (
            await db
              .selectFrom('messages')
              .select(['learner_id', (eb) => eb.fn.countAll<number>().as('n')])
              .groupBy('learner_id')
              .orderBy('learner_id')
              .execute()
          ).map((r) => ({ ...r, n: Number(r.n) })),
        });
        assert.deepEqual(await counted(), await actual(), 'filled from the demo data');

        // The author of the first review. Deleting that user takes reviews away without a
        // statement on the reviews table, which is the path a counter kept by application code
        // would miss.
        const reviewer = await db
          .selectFrom('reviews')
          .select('user_id')
          .orderBy('id')
          .executeTakeFirstOrThrow();
        const steps: [string, () => Promise<unknown>][] = [
          [
            'a rating changed',
            () => db.updateTable('reviews').set({ rating: 1 }).where('id', '=', 1).execute(),
          ],
          ['a review deleted', () => db.deleteFrom('reviews').where('id', '=', 2).execute()],
          [
            'a reviewer deleted (cascade)',
            () => db.deleteFrom('users').where('id', '=', reviewer.user_id).execute(),
          ],
          [
            'a course deleted (cascade)',
            () => db.deleteFrom('courses').where('id', '=', 3).execute(),
          ],
          [
            'a message sent',
            async () => {
              const token = await s.login();
              const form = new FormData();
              form.set('receiver_id', '1');
              form.set('message', 'Counting on you');
              return s.multipart('chats/send', form, token);
            },
          ],
          ['a message deleted', () => db.deleteFrom('messages').where('id', '=', 1).execute()],
        ];
        // Compares after each step and not once at the end, so a failure names the write that was
        // miscounted. The steps share one database, and later ones act on what is left.
        for (const [name, step] of steps) {
          await step();
          assert.deepEqual(await counted(), await actual(), name);
        }
        // The pages read them: the learner's conversation pages by its counter.
        const token = await s.login();
        const chat = await s.api<{ last_page: number }>('chats/converstion', { limit: 5 }, token);
        const learner = (await counted()).messages.find((m) => m.learner_id === 2)!;
        // Eleven messages at five a page would give Math.ceil(11 / 5) = 3 pages. Learner 2 is the
        // demo learner signed in above.
        assert.equal(chat.json.data.last_page, Math.ceil(learner.n / 5));
      } finally {
        // Runs after a failed assertion too, so the server does not stay open.
        await s.close();
      }
    });
  }
});

describe('kept catalogue across processes (sqlite)', () => {
  let s: TestServer;
  let other: FastifyInstance;
  before(async () => {
    s = await startServer('sqlite');
    other = await s.sibling();
  });
  after(() => s.close());

  test("another process's write drops what this one keeps, at its next read", async () => {
    const token = await s.login();
    // Sends the request into the sibling app directly, with a token issued by the first one. Gives
    // the first comment listed, or undefined when the course has no review.
    const reviews = async () => {
      const reply = await other.inject({
        method: 'POST',
        url: '/api/course-reviews/listing',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        payload: { course_id: 9, page: '1', limit: 40 },
      });
      return (JSON.parse(reply.body) as { data: { course_reviews: { comment: string }[] } }).data
        .course_reviews[0]?.comment;
    };
    const before = await reviews();
    // Without a kept page the last read would go to the database anyway and pass without testing
    // the cache.
    assert.ok(other.ctx.catalogue.reviews.size > 0, 'the other process keeps the page');
    // This purchase and the review after it go through the first app, so no code in the sibling
    // takes part in the write.
    await grantPurchase(s.app.ctx, LEARNER.email, 9);
    const added = await s.api(
      'course-reviews/add',
      { course_id: 9, rating: 5, comment: 'Written elsewhere' },
      token,
    );
    assert.equal(added.json.status, true, added.json.message);
    assert.notEqual(before, 'Written elsewhere');
    // The next turn of the other process's event loop looks at the file's version again.
    await new Promise((resolve) => setImmediate(resolve));
    assert.equal(await reviews(), 'Written elsewhere');
  });
});

if (engines().includes('pg')) {
  describe('logout across processes (pg)', () => {
    let s: TestServer;
    let other: FastifyInstance;
    before(async () => {
      s = await startServer('pg');
      other = await s.sibling();
    });
    after(() => s.close());

    /**
     * Waits for the `count`-th notice on `channel` as the other process hears it, after its own
     * listener has acted on it.
     */
    const listen = (channel: string) => {
      // Collects notices from the moment listen() is called. Call it before the write under test,
      // or a notice may pass unheard and the wait would not end.
      const heard: string[] = [];
      let wake = () => undefined as void;
      other.ctx.notices.subscribe(
        channel,
        (payload) => {
          // Stored before waking the waiter, which looks at the length again and would go back to
          // sleep if the order were reversed.
          heard.push(payload);
          wake();
        },
        () => undefined,
      );
      return async (count: number) => {
        // The count is a total since listen(), not a number of further notices. The loop checks
        // first, so a notice that came early is not waited for again. There is one wake function,
        // so only one wait may be pending at a time.
        while (heard.length < count) await new Promise<void>((resolve) => (wake = resolve));
      };
    };

    test('a token kept by another process is refused there after the NOTIFY round trip', async () => {
      const hearing = listen(Channels.sessions);
      // The first sign-in ends no session: no notice.
      const token = await s.login();
      const ask = (app: FastifyInstance) =>
        app.inject({
          method: 'POST',
          url: '/api/users/profile',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
          payload: '{}',
        });
      assert.equal((await ask(other)).statusCode, 200);
      assert.ok(other.ctx.sessions.size > 0, 'the other process keeps the session');
      assert.equal((await s.api('users/logout', {}, token)).json.status, true);
      // The logout's reply does not mean that the other process has heard of it. Asking before the
      // notice arrives could still find the kept session and get 200.
      await hearing(1);
      const refused = await ask(other);
      assert.deepEqual([refused.statusCode, JSON.parse(refused.body).message], [401, UNAUTHORISED]);
    });

    test('an answer shows on the chat page another process keeps', async () => {
      const hearing = listen(Channels.chats);
      const token = await s.login();
      // The last argument sends the request to the sibling, although the call is made on the first
      // server.
      const newest = async () =>
        (
          await s.api<{ messages: { text: string }[] }>(
            'chats/converstion',
            { page: '1', limit: 15 },
            token,
            other,
          )
        ).json.data.messages[0]?.text;
      await newest();
      assert.ok(other.ctx.chats.pages.size > 0, 'the other process keeps the page');
      const learner = (await findUserByEmail(s.database.db, LEARNER.email))!;
      await answerLearner(s.app.ctx, { id: 1, email: 'admin@kavrilo.test' }, learner.id, 'Sent');
      // Gives up after ten seconds with a clear error, where waiting alone would hang. The timer
      // is unref'd so that, once the notice has won, it does not hold the process open.
      await Promise.race([
        hearing(1),
        new Promise((_, reject) =>
          setTimeout(() => reject(new Error('no notice of the answer')), 10_000).unref(),
        ),
      ]);
      assert.equal(await newest(), 'Sent');
    });

    test("a learner's new purchase shows on the course page another process keeps", async () => {
      const hearing = listen(Channels.marks);
      await s.api('users/register', {
        first_name: 'Ola',
        last_name: 'Berg',
        email: 'ola@example.com',
        mobile: '5550108888',
        password: 'Ola1234567',
        confirm_password: 'Ola1234567',
      });
      const token = await s.login('ola@example.com', 'Ola1234567');
      // Asks the sibling, so the first call fills its marks with 'not bought' and the later ones
      // show whether that entry was dropped.
      const bought = async () => {
        const reply = await other.inject({
          method: 'POST',
          url: '/api/courses/detail',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
          payload: { course_id: 3 },
        });
        return (JSON.parse(reply.body) as { data: CoursePage[] }).data[0]!.is_purchased;
      };
      assert.equal(await bought(), false);
      assert.ok(other.ctx.catalogue.marks.size > 0, 'the other process keeps the marks');
      await grantPurchase(s.app.ctx, 'ola@example.com', 3);
      // Relies on the purchase sending the first notice on this channel since listen();
      // registering and signing in must not send one.
      await hearing(1);
      assert.equal(await bought(), true);

      // Removed by any writer, here by hand in SQL: the database itself tells every process.
      await s.database.db
        .deleteFrom('purchases')
        .where('course_id', '=', 3)
        .where('user_id', '=', (await findUserByEmail(s.database.db, 'ola@example.com'))!.id)
        .execute();
      // Waits for two because the grant's notice is already counted; hearing(1) would return at
      // once and the read could still find the old mark.
      await Promise.race([
        hearing(2),
        new Promise((_, reject) =>
          setTimeout(() => reject(new Error('no notice of the removed purchase')), 10_000).unref(),
        ),
      ]);
      assert.equal(await bought(), false);
    });
  });
}
