/*
 * Drives the catalogue, file, favourite, quiz, review and profile endpoints of a started server,
 * and repeats the whole suite for every engine that engines() returns. The tests of a suite share
 * one server and two tokens: the default login, which owns course 1, and the newly registered
 * Otto, who starts without purchases. JSON calls go through s.api and file requests through
 * s.app.inject, while a few steps change purchases behind the API. The order of the tests matters,
 * because favourites, purchases and reviews made by one test stay in the database for the next.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { grantPurchase } from '../src/services/purchases.ts';
import { engines, startServer, type TestServer } from './helpers.ts';

/**
 * next_page is a page number while more rows follow and the empty string at the end, hence the
 * union.
 */
interface Paged {
  next_page: number | string;
  last_page: number;
}

/**
 * The shape of one element of the detail answer. The endpoint sends an array, so the tests read
 * element 0. For a learner without the purchase the addresses are empty strings.
 */
type Detail = {
  id: number;
  is_purchased: boolean;
  pdf: { language: string; file_path: string }[];
  audio: string;
  video: string;
};

for (const engine of engines()) {
  describe(`catalogue and files (${engine})`, () => {
    let s: TestServer;
    let token: string;
    let otherToken: string;
    // The order is fixed: the server must run before anyone signs in, and Otto must be registered
    // before his own login. Calling login without arguments gives the default account, whose
    // existing purchase of course 1 the file tests rely on.
    before(async () => {
      s = await startServer(engine);
      token = await s.login();
      await s.api('users/register', {
        first_name: 'Otto',
        last_name: 'Berg',
        email: 'otto@example.com',
        mobile: '5550109999',
        password: 'Otto12345',
        confirm_password: 'Otto12345',
        referralCode: '',
      });
      otherToken = await s.login('otto@example.com', 'Otto12345');
    });
    after(() => s.close());

    /** Follows `next_page` until it is empty, as the app does. */
    async function allPages(path: string, body: Record<string, unknown>, key: string, t = token) {
      const rows: unknown[] = [];
      let page: number | string = '1';
      const pages: Paged[] = [];
      // The guard ends the loop after 50 requests, so an endpoint that never sends the empty
      // next_page fails the caller's assertion instead of hanging the run. With 8 categories and a
      // limit of 3 the loop makes three requests, collecting 3, 3 and 2 rows.
      for (let guard = 0; page !== '' && guard < 50; guard++) {
        const res: Awaited<ReturnType<typeof s.api<Paged & Record<string, unknown[]>>>> =
          await s.api(path, { ...body, page: String(page) }, t);
        assert.equal(res.json.status, true, res.json.message);
        // A page without the expected key adds no rows, so a wrong key shows up as a wrong total
        // in the cases that state one.
        rows.push(...(res.json.data[key] ?? []));
        pages.push(res.json.data);
        page = res.json.data.next_page;
      }
      return { rows, pages };
    }

    test('paging reaches the last page and then gives the empty next_page', async () => {
      // Each case holds the path, the body, the key its rows arrive under and the expected number
      // of rows, where -1 leaves the total unchecked. Limits come both as numbers and as strings,
      // since the endpoints have to accept either.
      const cases: [string, Record<string, unknown>, string, number][] = [
        ['categories/listing', { limit: 3 }, 'categories', 8],
        ['courses/listing', { limit: '4', category_id: 1 }, 'courses', 5],
        ['course-reviews/listing', { limit: 40, course_id: 1 }, 'course_reviews', 45],
        ['offers/listing', { limit: 2 }, 'Offers', 5],
        ['chats/converstion', { limit: 15 }, 'messages', 19],
        ['courses/listing', { limit: 10, search: 'a' }, 'courses', -1],
      ];
      for (const [path, body, key, total] of cases) {
        const { rows, pages } = await allPages(path, body, key);
        if (total >= 0) assert.equal(rows.length, total, path);
        const last = pages[pages.length - 1] as Paged;
        assert.equal(last.next_page, '');
        // last_page has to agree with the number of requests really needed: 5 offers at 2 per page
        // take 3, and 45 reviews at 40 per page take 2.
        assert.equal(last.last_page, pages.length, path);
        // Rows are compared by their JSON text. A row that appears on two pages, for example
        // because the sort order is not stable between requests, makes the set smaller than the
        // list.
        assert.equal(
          new Set(rows.map((r) => JSON.stringify(r))).size,
          rows.length,
          `${path}: no row twice`,
        );
      }
      // Three pages hold the 8 categories, so page 9 lies past the end. That has to give an empty
      // list and an empty next_page, not an error.
      const beyond = await s.api<{ categories: unknown[]; next_page: unknown }>(
        'categories/listing',
        { page: 9, limit: 3 },
        token,
      );
      assert.deepEqual([beyond.json.data.categories.length, beyond.json.data.next_page], [0, '']);
      // The course list counts its matches with its rows; past the end it still knows the count.
      const pastEnd = await s.api<Paged & { courses: unknown[] }>(
        'courses/listing',
        { page: '3', limit: 2, category_id: 1 },
        token,
      );
      // Five courses at 2 per page put one course on page 3, which is also the last page.
      assert.deepEqual(
        [
          pastEnd.json.data.courses.length,
          pastEnd.json.data.next_page,
          pastEnd.json.data.last_page,
        ],
        [1, '', 3],
      );
      // Page 9 would start after 16 rows, so no returned row can carry the count, and last_page
      // must still be 3.
      const farBeyond = await s.api<Paged & { courses: unknown[] }>(
        'courses/listing',
        { page: '9', limit: 2, category_id: 1 },
        token,
      );
      assert.deepEqual([farBeyond.json.data.courses.length, farBeyond.json.data.last_page], [0, 3]);
    });

    test('search matches titles and descriptions; SQL-looking text is plain text', async () => {
      // The upper-case term has to find the mixed-case title, so matching ignores case.
      const found = await s.api<{ courses: { title: string }[] }>(
        'courses/listing',
        { page: 1, limit: 10, search: 'PYTHON' },
        token,
      );
      assert.deepEqual(
        found.json.data.courses.map((c) => c.title),
        ['Python Basics'],
      );
      // The phrase is not part of the expected title, so this hit can only come from another
      // searched column.
      const byDescription = await s.api<{ courses: { title: string }[] }>(
        'courses/listing',
        { page: 1, limit: 10, search: 'golden hour' },
        token,
      );
      assert.deepEqual(
        byDescription.json.data.courses.map((c) => c.title),
        ['Landscape Photography'],
      );
      // The percent sign and the underscore are LIKE wildcards and would match every course if
      // passed on unescaped. The texts with quotes would end the string literal if pasted into the
      // statement. Zero rows with a true status shows that each is searched for literally.
      for (const text of [
        "' OR 1=1 --",
        '%',
        '_',
        '"; DROP TABLE courses; --',
        "\\' union select email from users --",
      ]) {
        const res = await s.api<{ courses: unknown[] }>(
          'courses/listing',
          { page: 1, limit: 50, search: text },
          token,
        );
        assert.equal(res.json.status, true, text);
        assert.equal(res.json.data.courses.length, 0, text);
      }
      // Counts category 1 again after the DROP TABLE text: the five courses must still be there.
      const still = await s.api<{ courses: unknown[] }>(
        'courses/listing',
        { page: 1, limit: 200, category_id: 1 },
        token,
      );
      assert.equal(still.json.data.courses.length, 5);
    });

    test('file addresses only for buyers; the last segment is the plain file name', async () => {
      const bought = (await s.api<Detail[]>('courses/detail', { course_id: 1 }, token)).json
        .data[0] as Detail;
      assert.equal(bought.is_purchased, true);
      assert.ok(bought.pdf.length === 2 && bought.audio && bought.video);
      for (const url of [...bought.pdf.map((p) => p.file_path), bought.audio, bought.video]) {
        assert.ok(url.startsWith(`${s.config.publicUrl}/files/`), url);
        // The last segment has only lower-case letters, digits, hyphens and one known extension,
        // so no signature or query string ends up in the name of a downloaded file.
        assert.match(url.split('/').pop() as string, /^[a-z0-9-]+\.(pdf|mp3|mp4)$/);
      }
      const notBought = (await s.api<Detail[]>('courses/detail', { course_id: 1 }, otherToken)).json
        .data[0] as Detail;
      assert.equal(notBought.is_purchased, false);
      // Withheld addresses are empty strings, not missing fields, and the PDF entries only lose
      // their paths.
      assert.deepEqual([notBought.audio, notBought.video], ['', '']);
      assert.ok(notBought.pdf.every((p) => p.file_path === ''));
    });

    test('file links: Range, revalidation, and 404 for tampering, expiry, other courses and traversal', async () => {
      const detail = (await s.api<Detail[]>('courses/detail', { course_id: 1 }, token)).json
        .data[0] as Detail;
      // inject hands the request to the app without a network, so only the path of the public
      // address is needed.
      const audioPath = new URL(detail.audio).pathname;
      const whole = await s.app.inject({ method: 'GET', url: audioPath });
      assert.equal(whole.statusCode, 200);
      assert.equal(whole.headers['content-type'], 'audio/mpeg');
      // The file on disk has the same name as the last segment of the link, and its bytes are the
      // reference for the length and range checks below.
      const onDisk = readFileSync(
        join(s.config.mediaDir, 'audio', audioPath.split('/').pop() as string),
      );
      assert.equal(Number(whole.headers['content-length']), onDisk.length);
      // The signed address is the credential: no cache keeps it.
      assert.equal(whole.headers['cache-control'], 'private, no-store');

      const part = await s.app.inject({
        method: 'GET',
        url: audioPath,
        headers: { range: 'bytes=10-19' },
      });
      assert.equal(part.statusCode, 206);
      assert.equal(part.headers['content-range'], `bytes 10-19/${onDisk.length}`);
      // A Range header includes its last byte while subarray leaves out its end, so bytes 10-19
      // are the ten bytes of subarray(10, 20).
      assert.deepEqual(part.rawPayload, onDisk.subarray(10, 20));
      // A range without a start counts from the end: the last five bytes.
      const tail = await s.app.inject({
        method: 'GET',
        url: audioPath,
        headers: { range: 'bytes=-5' },
      });
      assert.deepEqual(tail.rawPayload, onDisk.subarray(onDisk.length - 5));
      // Positions start at 0, so one equal to the length is just past the last byte and nothing
      // can be sent.
      const unsatisfiable = await s.app.inject({
        method: 'GET',
        url: audioPath,
        headers: { range: `bytes=${onDisk.length}-` },
      });
      assert.equal(unsatisfiable.statusCode, 416);
      const head = await s.app.inject({ method: 'HEAD', url: audioPath });
      assert.equal(Number(head.headers['content-length']), onDisk.length);
      // Sending back the ETag of the first answer has to give 304, which spares the client a
      // second download.
      const cached = await s.app.inject({
        method: 'GET',
        url: audioPath,
        headers: { 'if-none-match': String(whole.headers.etag) },
      });
      assert.equal(cached.statusCode, 304);

      // The path splits into an empty string, the word files, the signature and the name; the
      // first two are skipped.
      const [, , sig, name] = audioPath.split('/') as [string, string, string, string];
      // Replaces the last character with one that is sure to differ: a final A becomes B, anything
      // else becomes A. The length stays the same.
      const flip = (text: string) => text.slice(0, -1) + (text.endsWith('A') ? 'B' : 'A');
      // The signature has readable parts for user, course and expiry. This one swaps in an expiry
      // long past and leaves the rest as issued.
      const expiredSig = sig.replace(/\.e\d+\./, '.e1000000.');
      // Keeps the user but moves the link from course 1 to course 2.
      const otherCourse = sig.replace(/^u(\d+)\.c1\./, 'u$1.c2.');
      const otherPdf = (await s.api<Detail[]>('courses/detail', { course_id: 2 }, token)).json
        .data[0] as Detail;
      // First come the three altered signatures, then a genuine signature for course 1 with the
      // name of a PDF of course 2. The rest try to leave the folder with plain or encoded dots and
      // slashes, or to reach course files through /media. All get the same 404, so the status does
      // not tell which check refused them.
      const refused = [
        `/files/${flip(sig)}/${name}`,
        `/files/${expiredSig}/${name}`,
        `/files/${otherCourse}/${name}`,
        `/files/${sig}/${(otherPdf.pdf[0]?.file_path ?? '').split('/').pop()}`,
        `/files/${sig}/..%2F..%2Fpackage.json`,
        `/files/${sig}/%2e%2e`,
        `/files/../src/app.ts`,
        '/media/pdf/python-basics-en.pdf',
        '/media/audio/python-basics-intro.mp3',
        '/media/..%2F..%2Fpackage.json',
        '/media/images/../../../package.json',
        '/media/uploads/..%2F..%2Fquillmere.sqlite',
      ];
      for (const url of refused) {
        const res = await s.app.inject({ method: 'GET', url });
        assert.equal(res.statusCode, 404, url);
      }
      // A link stops working when the purchase is withdrawn.
      const learnerId = Number(/^u(\d+)\./.exec(sig)?.[1]);
      // The link is unchanged and worked a moment ago, so a 404 now proves that the purchase is
      // looked up when the file is requested, not only when the link is made.
      await s.database.db.deleteFrom('purchases').where('course_id', '=', 1).execute();
      assert.equal((await s.app.inject({ method: 'GET', url: audioPath })).statusCode, 404);
      // Later tests use the same account with course 1, so its purchase is restored.
      await s.database.db
        .insertInto('purchases')
        .values({ user_id: learnerId, course_id: 1, created_at: Date.now() })
        .execute();
    });

    test('favourites, purchases and the quiz', async () => {
      assert.match(
        (await s.api('courses/addfavourite', { course_id: '5' }, otherToken)).json.message,
        /added/,
      );
      // The id was a string before and is a number now; both must mean the same favourite.
      assert.match(
        (await s.api('courses/addfavourite', { course_id: 5 }, otherToken)).json.message,
        /already present/,
      );
      const favs = await s.api<{ courses: { id: number; category_icon: string }[] }>(
        'courses/mycourseslist',
        { page: '1', limit: 10, listingtype: 'favourite' },
        otherToken,
      );
      // The course is listed once, so the repeated call added no second entry.
      assert.deepEqual(
        favs.json.data.courses.map((c) => c.id),
        [5],
      );
      assert.ok(favs.json.data.courses[0]?.category_icon.startsWith('http'));
      // Otto owns nothing yet. This has to run before the review test, which grants him course 4.
      const none = await s.api<{ courses: unknown[]; next_page: unknown }>(
        'courses/mycourseslist',
        { page: '1', limit: 10, listingtype: 'purchased' },
        otherToken,
      );
      assert.deepEqual([none.json.data.courses.length, none.json.data.next_page], [0, '']);

      const quiz = await s.api<
        { time: number; flash_cards: { option: { id: number }[]; right_answer_id: number }[] }[]
      >('courses/flashcard', { course_id: 1 }, token);
      const first = quiz.json.data[0];
      assert.ok(first && first.time > 0);
      for (const card of first.flash_cards) {
        // The right answer must be one of the card's own options, or the question could not be
        // answered.
        assert.ok(card.option.some((o) => o.id === card.right_answer_id));
      }
    });

    test('reviews: one per learner and course, with the summary kept up to date', async () => {
      // The count is taken first, so the later check measures growth and does not depend on how
      // many reviews the course started with.
      const before = (
        await s.api<{ avg_review: { total_reviews: number }[] }[]>(
          'courses/detail',
          { course_id: 4 },
          otherToken,
        )
      ).json.data[0];
      const review = { comment: 'Loved it', rating: '5', course_id: '4' };
      const notBought = await s.api('course-reviews/add', review, otherToken);
      assert.match(notBought.json.message, /Only learners who bought this course/);
      // Grants the purchase directly through the app's context, after which the very same review
      // is accepted.
      await grantPurchase(s.app.ctx, 'otto@example.com', 4);
      const added = await s.api('course-reviews/add', review, otherToken);
      assert.equal(added.json.status, true, added.json.message);
      // Other text and another rating do not get round the rule of one review. The checks below
      // confirm it: the total grows by one and the latest comment is still the first.
      const second = await s.api(
        'course-reviews/add',
        { comment: 'Changed my mind', rating: 1, course_id: 4 },
        otherToken,
      );
      assert.equal(second.json.status, false);
      type Summary = { average: number; total_reviews: number; five_star_percent: string };
      const detail = (
        await s.api<{ avg_review: Summary[]; last_review: { user: string; comment: string }[] }[]>(
          'courses/detail',
          { course_id: 4 },
          otherToken,
        )
      ).json.data[0];
      const summary = detail?.avg_review[0] as Summary;
      assert.equal(summary.total_reviews, (before?.avg_review[0]?.total_reviews ?? 0) + 1);
      assert.match(summary.five_star_percent, /^\d+%$/);
      assert.deepEqual(
        [detail?.last_review[0]?.user, detail?.last_review[0]?.comment],
        ['Otto Berg', 'Loved it'],
      );
      const empty = (
        await s.api<{ avg_review: Summary[] }[]>('courses/detail', { course_id: 8 }, otherToken)
      ).json.data[0];
      // A course without reviews gives zeros and 0%, not missing fields or a failed division. The
      // strict comparison also fixes the full set of fields.
      assert.deepEqual(empty?.avg_review[0], {
        average: 0,
        total_reviews: 0,
        five_star_percent: '0%',
        four_star_percent: '0%',
        three_star_percent: '0%',
        two_star_percent: '0%',
        one_star_percent: '0%',
      });
    });

    test('a learner sees only their own conversation and profile', async () => {
      const mine = await s.api<{ messages: unknown[] }>(
        'chats/converstion',
        { page: 1, limit: 50 },
        otherToken,
      );
      // Otto has written nothing, while the default account has 19 messages in the paging test, so
      // an empty list shows that the token selects the conversation.
      assert.equal(mine.json.data.messages.length, 0);
      // The ids and the email in the body name another account; the answer has to follow the token
      // and ignore them.
      const profile = await s.api<{ email: string }>(
        'users/profile',
        { id: 2, user_id: 2, email: 'learner@kavrilo.test' },
        otherToken,
      );
      assert.equal(profile.json.data.email, 'otto@example.com');
      const reviews = await s.api(
        'course-reviews/listing',
        { page: 1, limit: 40, course_id: 1 },
        otherToken,
      );
      // Searches the raw body, not chosen fields, so an address or password hash of a reviewer is
      // found wherever it appears.
      assert.doesNotMatch(reviews.body, /@kavrilo\.test|scrypt\$|password/);
    });
  });
}
