/*
 * Runs the HTTP API end to end against a started server, once per engine that engines() returns,
 * and checks what callers rely on: HTTP status, the status flag, the message and the shape of
 * data. The tests of one engine share a server, a database and a token, and they run in the order
 * written. Writes therefore carry over: the review of course 2 added among the successes is what
 * makes a later one "already reviewed". The final test destroys a table, so a new test belongs
 * above it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { sql } from 'kysely';

import { engines, LEARNER, PNG, startServer, type TestServer } from './helpers.ts';

/**
 * The sign-in reply must carry each of these as a string, the amounts included. A null has typeof
 * "object" and an absent field "undefined", so both fail the check and name the field.
 */
const TEXT_FIELDS = [
  'first_name',
  'last_name',
  'mobile',
  'email',
  'token',
  'stripe_apikey',
  'stripe_currency',
  'profile_photo',
  'referral_code',
  'referral_amount',
  'max_referral_discount',
  'refer_amount',
];

for (const engine of engines()) {
  describe(`API envelopes (${engine})`, () => {
    let s: TestServer;
    // Test bodies read this variable when they run, not when they are registered, so the value
    // assigned by the sign-in test reaches the table-driven tests below it.
    let token: string;
    before(async () => {
      s = await startServer(engine);
      token = await s.login();
    });
    after(() => s.close());

    test('the sign-in record has an integer id and only text in its text fields', async () => {
      const res = await s.api<Record<string, unknown>>('users/login', {
        ...LEARNER,
        device_id: '',
        device_type: 'ios',
      });
      assert.equal(res.json.status, true);
      assert.equal(typeof res.json.data.id, 'number');
      for (const field of TEXT_FIELDS) assert.equal(typeof res.json.data[field], 'string', field);
      // The hash must not leave the server with the account record, so the key has to be absent
      // from the reply.
      assert.equal(res.json.data.password_hash, undefined);
      // Signing in again ends the learner's earlier token, which caches.test.ts checks, so the one
      // from the before hook must be replaced here or the following calls would be refused.
      token = res.json.data.token as string;
    });

    // One successful call per endpoint that needs a token, with what its reply must carry.
    const successes: [string, Record<string, unknown>, (data: never) => void][] = [
      [
        'users/profile',
        {},
        (d: { email: string; token?: string }) => (
          assert.equal(d.email, LEARNER.email),
          assert.equal(d.token, undefined)
        ),
      ],
      ['users/setCountry', { country_id: '1' }, (d: { id: number }) => assert.equal(d.id, 1)],
      [
        'categories/listing',
        { page: '1', limit: 200 },
        (d: { categories: unknown[]; next_page: unknown }) => (
          assert.equal(d.categories.length, 8),
          assert.equal(d.next_page, '')
        ),
      ],
      [
        'courses/listing',
        { test: '1' },
        (d: { courses: { title: string; image: string }[] }) =>
          assert.ok(d.courses.length > 0 && d.courses.every((c) => c.image.startsWith('http'))),
      ],
      [
        'courses/listing',
        { page: '1', limit: 200, category_id: '2' },
        (d: { courses: unknown[] }) => assert.equal(d.courses.length, 5),
      ],
      [
        'courses/detail',
        { course_id: 1 },
        (d: { title: string; avg_review: unknown[] }[]) => (
          assert.equal(d[0]?.title, 'Python Basics'),
          assert.equal(d[0]?.avg_review.length, 1)
        ),
      ],
      [
        'courses/flashcard',
        { course_id: 1 },
        (d: { flash_cards: unknown[] }[]) => assert.equal(d[0]?.flash_cards.length, 20),
      ],
      [
        'course-reviews/listing',
        { page: '1', limit: 40, course_id: 1 },
        (d: { course_reviews: unknown[]; next_page: unknown }) => (
          assert.equal(d.course_reviews.length, 40),
          assert.equal(d.next_page, 2)
        ),
      ],
      [
        'course-reviews/add',
        { comment: ' ', rating: 3, course_id: 2 },
        (d: { rating: number; comment: string }) => (
          assert.equal(d.rating, 3),
          assert.equal(d.comment, ' ')
        ),
      ],
      [
        'courses/addfavourite',
        { course_id: 3 },
        (d: { course_id: number }) => assert.equal(d.course_id, 3),
      ],
      [
        'courses/mycourseslist',
        { page: 1, limit: 10, listingtype: 'favourite' },
        (d: { courses: unknown[] }) => assert.equal(d.courses.length, 4),
      ],
      [
        'offers/listing',
        { page: '1' },
        (d: { Offers: unknown[] }) => assert.equal(d.Offers.length, 5),
      ],
      [
        'chats/converstion',
        { page: '1', limit: 15 },
        (d: { messages: { user: { _id: unknown } }[]; next_page: unknown }) => (
          assert.equal(d.messages.length, 15),
          assert.equal(d.next_page, 2),
          assert.equal(typeof d.messages[0]?.user._id, 'number')
        ),
      ],
      [
        'users/change_password',
        { old_password: LEARNER.password, password: LEARNER.password },
        () => undefined,
      ],
    ];
    // Row order matters, since one test is registered per row and they run in sequence. The
    // addfavourite row marks course 3 before mycourseslist expects four favourites, and the
    // change_password row sets the same password again so that LEARNER still signs in afterwards.
    for (const [path, body, check] of successes) {
      test(`${path} ${JSON.stringify(body)} succeeds`, async () => {
        const res = await s.api(path, body, token);
        assert.equal(res.statusCode, 200);
        // The server's own message is passed as the assertion text, so a failing row reports the
        // reason it was refused.
        assert.equal(res.json.status, true, res.json.message);
        assert.equal(typeof res.json.message, 'string');
        // Each row types its own data argument, and a parameter of type never lets these differing
        // functions share one array. The cast only satisfies the compiler; the checks themselves
        // prove the shape.
        check(res.json.data as never);
      });
    }

    // Ordinary failures: HTTP 200, status false and a message the app can show.
    const failures: [string, Record<string, unknown>, RegExp][] = [
      ['users/setCountry', { country_id: 99999 }, /valid country/],
      ['courses/detail', { course_id: 99999 }, /not found/],
      ['courses/detail', {}, /Missing field course_id/],
      ['courses/flashcard', { course_id: 3 }, /buy this course/],
      ['course-reviews/listing', { course_id: 'abc' }, /not found/],
      ['course-reviews/add', { comment: 'Great', rating: 0, course_id: 1 }, /stars/],
      ['course-reviews/add', { comment: 'Great', rating: 6, course_id: 1 }, /stars/],
      ['course-reviews/add', { comment: '', rating: 4, course_id: 1 }, /comments/],
      ['course-reviews/add', { comment: 'Again', rating: 4, course_id: 2 }, /already reviewed/],
      ['courses/mycourseslist', { listingtype: 'everything' }, /Unknown list/],
      ['courses/listing', { category_id: 'x' }, /Unknown category/],
      ['users/change_password', { old_password: 'wrong', password: 'Newpass123' }, /not correct/],
      [
        'users/change_password',
        { old_password: LEARNER.password, password: 'short' },
        /at least 8/,
      ],
      ['courses/addfavourite', { course_id: { nested: true } }, /Invalid field course_id/],
    ];
    // These rows use the same token and the data left by the successes. The refusal for course 2
    // needs the review added there, and that review's comment of a single space was accepted while
    // the empty comment here is not. Ratings 0 and 6 are both refused, where 3 went through.
    for (const [path, body, message] of failures) {
      test(`${path} ${JSON.stringify(body)} fails with a message`, async () => {
        const res = await s.api(path, body, token);
        assert.equal(res.statusCode, 200);
        assert.equal(res.json.status, false);
        assert.match(res.json.message, message);
        assert.equal(res.json.data, undefined);
        // Looks for a stack frame such as "at handler (x.ts:12" anywhere in the raw body, so a
        // leaked trace is caught even outside the message field.
        assert.doesNotMatch(res.body, /at .*\.ts:\d+/);
      });
    }

    // Paths that are called with a JSON body. chats/send also needs a token but takes a multipart
    // form, so it is tried separately after the loop. A new endpoint behind the token has to be
    // added here by hand.
    const tokenPaths = [
      'users/profile',
      'users/change_password',
      'users/setCountry',
      'categories/listing',
      'courses/listing',
      'courses/detail',
      'courses/flashcard',
      'course-reviews/listing',
      'course-reviews/add',
      'courses/addfavourite',
      'courses/mycourseslist',
      'offers/listing',
      'chats/converstion',
    ];
    test('every endpoint that needs a token answers HTTP 401 without one or with an unknown one', async () => {
      for (const path of tokenPaths) {
        for (const bad of ['', 'f'.repeat(64)]) {
          // The same small body goes to each path, even to those such as change_password that need
          // other fields, so the 401 has to win over any complaint about the input.
          const res = await s.api(path, { course_id: 1 }, bad);
          assert.equal(res.statusCode, 401, `${path} ${bad ? 'unknown' : 'missing'}`);
          assert.equal(res.json.status, false);
        }
      }
      const form = new FormData();
      form.set('receiver_id', '1');
      form.set('message', 'hello');
      assert.equal((await s.multipart('chats/send', form)).statusCode, 401);
    });

    test('the open endpoints answer without a token', async () => {
      const countries = await s.get('/api/users/countryList');
      const list = countries.json.data as { id: unknown; name: unknown }[];
      assert.ok(list.length > 200);
      assert.ok(list.every((c) => typeof c.id === 'number' && typeof c.name === 'string'));
      const videos = await s.get('/api/homeVideos/listing');
      assert.equal(videos.json.status, true);
      const first = (videos.json.data as { video: string }[])[0];
      assert.ok(first);
      // The link is absolute, so only its path is requested from the server under test. Asking for
      // bytes 0 to 9 must give 206, partial content, which media players depend on for seeking.
      assert.equal(
        (await s.get(new URL(first.video).pathname, { range: 'bytes=0-9' })).statusCode,
        206,
      );
      const device = await s.api<{ device_id: string }>('push/register');
      assert.match(device.json.data.device_id, /^[0-9a-f]{64}$/);
    });

    test('protocol errors: wrong content type, broken JSON, oversized body', async () => {
      // Injected directly so that the test picks the content type itself. The token is valid,
      // which leaves the text/plain body as the reason for the 415.
      const wrongType = await s.app.inject({
        method: 'POST',
        url: '/api/courses/detail',
        headers: { 'content-type': 'text/plain', authorization: `Bearer ${token}` },
        payload: 'course_id=1',
      });
      assert.equal(wrongType.statusCode, 415);
      const form = new FormData();
      form.set('course_id', '1');
      assert.equal((await s.multipart('courses/detail', form, token)).statusCode, 415);
      // The reverse of the case above: chats/send takes a form only, so well-formed JSON with a
      // valid token is refused with 415 as well.
      const chatAsJson = await s.api('chats/send', { receiver_id: '1', message: 'hi' }, token);
      assert.equal(chatAsJson.statusCode, 415);
      const broken = await s.app.inject({
        method: 'POST',
        url: '/api/courses/detail',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        payload: '{"course_id":',
      });
      assert.equal(broken.statusCode, 400);
      // The body is cut off in the middle of an object. Even a parse failure has to answer in the
      // JSON envelope, otherwise JSON.parse would throw here.
      assert.equal(JSON.parse(broken.body).status, false);
      // The search text alone is 100,000 characters, so the body is slightly larger than that and
      // must exceed the accepted size. Raising the server's limit beyond it would break this test.
      const big = await s.api('courses/listing', { search: 'x'.repeat(100_000) }, token);
      assert.equal(big.statusCode, 413);
      assert.equal(big.json.status, false);
    });

    test('chats/send stores the message in the chat record form', async () => {
      const form = new FormData();
      form.set('receiver_id', '1');
      form.set('message', 'Where is my certificate?');
      const sent = await s.multipart<{ _id: number; text: string; user: { _id: number } }>(
        'chats/send',
        form,
        token,
      );
      assert.equal(sent.json.status, true);
      assert.equal(sent.json.data.text, 'Where is my certificate?');
      const page = await s.api<{ messages: { _id: number }[] }>(
        'chats/converstion',
        { page: 1, limit: 15 },
        token,
      );
      // Conversation pages start with the newest message, so the one just sent must be the first
      // entry of page 1, under the same id the send returned.
      assert.equal(page.json.data.messages[0]?._id, sent.json.data._id);
      // Receiver 1 was accepted above; a message from the learner to receiver 3 must be turned
      // down.
      const toSomeoneElse = new FormData();
      toSomeoneElse.set('receiver_id', '3');
      toSomeoneElse.set('message', 'hi');
      assert.equal((await s.multipart('chats/send', toSomeoneElse, token)).json.status, false);
    });

    test('profile update takes a PNG or JPEG picture and refuses anything else', async () => {
      // Builds the same form around different pictures, so the outcome of each upload depends on
      // the photo alone. The email in it differs from the learner's on purpose: the update has to
      // leave the address unchanged.
      const form = (photo: Blob) => {
        const f = new FormData();
        f.set('first_name', 'Lena');
        f.set('last_name', 'Marsh');
        f.set('email', 'ignored@example.com');
        f.set('mobile', '5550100999');
        f.set('profile_photo_file', photo, 'image.jpg');
        return f;
      };
      const ok = await s.multipart<{ profile_photo: string; mobile: string; email: string }>(
        'users/profile',
        form(new Blob([PNG], { type: 'image/jpg' })),
        token,
      );
      assert.equal(ok.json.status, true, ok.json.message);
      assert.equal(ok.json.data.mobile, '5550100999');
      assert.equal(ok.json.data.email, LEARNER.email);
      const picture = await s.get(new URL(ok.json.data.profile_photo).pathname);
      assert.equal(picture.statusCode, 200);
      // The upload was labelled image/jpg and named image.jpg but holds PNG bytes. Serving it as
      // image/png shows that the type follows the content, not the sender's label.
      assert.equal(picture.headers['content-type'], 'image/png');

      // Both blobs carry the label that was accepted above. The oversized one begins with the
      // valid PNG and adds 3 MiB of zeros (3,145,728 bytes), so it is its size that gets it
      // refused, not its format.
      const cases: [string, Blob, RegExp][] = [
        ['not an image', new Blob(['<svg onload=alert(1)>'], { type: 'image/jpg' }), /PNG or JPEG/],
        [
          'oversized',
          new Blob([PNG, Buffer.alloc(3 * 1024 * 1024)], { type: 'image/jpg' }),
          /too large/,
        ],
      ];
      for (const [name, blob, message] of cases) {
        const res = await s.multipart('users/profile', form(blob), token);
        assert.equal(res.json.status, false, name);
        assert.match(res.json.message, message, name);
      }
      // A refused upload must leave the earlier picture in place. The name after hides the
      // imported hook inside this test only.
      const after = await s.api<{ profile_photo: string }>('users/profile', {}, token);
      assert.equal(after.json.data.profile_photo, ok.json.data.profile_photo);
    });

    // Runs last: it breaks the offers table on purpose.
    test('an internal failure answers a plain envelope, never a stack trace', async () => {
      // Removing the table makes a real query fail inside the handler, with no mock needed.
      await sql`drop table offers`.execute(s.database.db);
      const res = await s.api('offers/listing', { page: '1' }, token);
      assert.equal(res.statusCode, 500);
      // The strict comparison allows exactly these two keys, so a database error text or a trace
      // added under another key would fail too.
      assert.deepEqual(res.json, {
        status: false,
        message: 'Something went wrong, please try again.',
      });
    });
  });
}
