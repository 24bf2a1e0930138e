/*
 * Drives the admin catalogue pages as an operator and reads each result back through the API with
 * a learner's token, so a change counts only when the app side shows it. Question validation is
 * checked first on its own, by direct calls without a server. The remaining tests run once per
 * database engine, sharing one server, one signed-in admin browser and one learner token. The
 * course test is a single ordered story in which each step relies on the one before: create, add
 * questions, publish, grant, edit the price, unpublish, then read the audit log.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { checkQuestion } from '../src/services/catalogueAdmin.ts';
import { AdminBrowser } from './adminBrowser.ts';
import { ADMIN, engines, LEARNER, startServer, type TestServer } from './helpers.ts';

/**
 * Form values as the page would post them, so numbers are strings too. Topics and includes hold
 * one entry per line, and a PDF line is a language, a colon and a path. The tests spread this
 * object and override one field, which ties a different outcome to that field.
 */
const COURSE = {
  title: 'Knots for Sailors',
  short_description: 'Six knots that hold',
  description: 'From the bowline to the clove hitch, tied and tested.',
  price: '12.50',
  currency: '$',
  category_id: '1',
  image: '',
  audio: 'audio/personal-finance-intro.mp3',
  video: '',
  pdfs: 'English: pdf/personal-finance-en.pdf',
  topics: 'The bowline\nThe clove hitch',
  includes: 'One PDF\nOne audio track',
  quiz_seconds: '300',
  position: '0',
};

/** Waits, up to a limit, for `check` to hold; on SQLite another process's pages live 1 s. */
async function eventually(check: () => Promise<boolean>, what: string): Promise<void> {
  // The limit is looked at only after a failed check, so the check runs at least once, and a slow
  // last check may end past the ten seconds.
  const deadline = Date.now() + 10_000;
  while (!(await check())) {
    if (Date.now() > deadline) assert.fail(`never: ${what}`);
    await new Promise((r) => setImmediate(r));
  }
}

describe('quiz questions', () => {
  test('need a text, two options and a right one among them', () => {
    // Each case is a name, the fields to try and the expected error code, with null meaning the
    // question is accepted.
    const cases: [
      string,
      { options: string[]; right: string; question?: string },
      string | null,
    ][] = [
      ['two options, the second right', { options: ['Yes', 'No'], right: '2' }, null],
      ['one option', { options: ['Yes', ''], right: '1' }, 'too_few_options'],
      ['no right answer', { options: ['Yes', 'No'], right: '' }, 'no_right_answer'],
      [
        'the right answer an empty slot',
        { options: ['Yes', 'No', ''], right: '3' },
        'no_right_answer',
      ],
      ['no question', { options: ['Yes', 'No'], right: '1', question: ' ' }, 'invalid_question'],
    ];
    for (const [name, given, error] of cases) {
      // The defaults come before the spread so that a case can replace them, as the blank question
      // does with 'Q?'.
      const result = checkQuestion({ question: 'Q?', position: '0', ...given });
      assert.equal(result.ok ? null : result.error, error, name);
    }
    // The right answer is numbered by form slot, counting empty ones. Slot 3 is 'B' here; once the
    // empty first slot is dropped, 'B' is second in the list and must still be the right one.
    const kept = checkQuestion({
      question: 'Q?',
      position: '0',
      options: ['', 'A', 'B'],
      right: '3',
    });
    // If the question were refused, the left side would be false and the comparison would fail, so
    // this checks acceptance as well.
    assert.deepEqual(kept.ok && kept.value.options, [
      { answer: 'A', is_right: false },
      { answer: 'B', is_right: true },
    ]);
  });
});

for (const engine of engines()) {
  describe(`admin page catalogue (${engine})`, () => {
    let s: TestServer;
    let admin: AdminBrowser;
    let token: string;
    // Runs once per engine, not per test, so what one test stores is still there for the next.
    before(async () => {
      s = await startServer(engine);
      admin = new AdminBrowser(s.app);
      await admin.signIn(ADMIN.email, ADMIN.password);
      token = await s.login(LEARNER.email, LEARNER.password);
    });
    after(() => s.close());

    // Asks the listing afresh on each call, so the same search can be compared before and after
    // publishing, editing and unpublishing.
    const listed = async (search: string) =>
      (
        await s.api<{ courses: { id: number; price: string }[] }>(
          'courses/listing',
          { page: '1', limit: 200, search },
          token,
        )
      ).json.data.courses;

    test('a course made on the page, with files and a quiz, is granted, found and taken', async () => {
      await admin.get('/admin/courses/new');
      // Only the audio path differs from the form accepted just below, so the refusal comes from
      // that file.
      const missing = await admin.post('/admin/courses', { ...COURSE, audio: 'audio/none.mp3' });
      assert.equal(missing.statusCode, 400);
      assert.match(missing.body, /not among the stored files/);
      const created = await admin.post('/admin/courses', COURSE);
      assert.equal(created.statusCode, 303);
      // The new id is known only from the redirect address. Without a match this becomes NaN, and
      // the requests built on it fail.
      const id = Number(/\/admin\/courses\/(\d+)/.exec(String(created.headers.location))?.[1]);
      await admin.get(`/admin/courses/${id}`);

      // Refused for having one option. The quiz comparison further down expects exactly two cards,
      // so it would also notice if this question had been stored.
      const bad = await admin.post(`/admin/courses/${id}/questions`, {
        question: 'Which knot makes a fixed loop?',
        option_1: 'Bowline',
        right: '1',
      });
      assert.match(bad.body, /A question needs at least two options\./);
      // The second value serves as both the right option and the position: '1' gives Bowline on
      // the first card, '2' gives Clove hitch on the second.
      for (const [question, right] of [
        ['Which knot makes a fixed loop?', '1'],
        ['Which knot ties to a post?', '2'],
      ] as const) {
        const res = await admin.post(`/admin/courses/${id}/questions`, {
          question,
          option_1: 'Bowline',
          option_2: 'Clove hitch',
          right,
          position: right,
        });
        assert.match(res.body, /Question added\./);
      }

      // A draft is in no list, and its page opens for nobody who has not bought it.
      assert.deepEqual(
        (await listed('Knots for')).map((c) => c.id),
        [],
      );
      const draft = await s.api('courses/detail', { course_id: id }, token);
      assert.equal(draft.json.status, false);
      assert.match(
        (await admin.post(`/admin/courses/${id}/publish`, {})).body,
        /Course published\./,
      );
      assert.deepEqual(
        (await listed('Knots for')).map((c) => c.id),
        [id],
      );

      await admin.get('/admin/shop');
      assert.match(
        (await admin.post('/admin/grant', { email: LEARNER.email, course_id: String(id) })).body,
        /Granted/,
      );
      const detail = await s.api<
        {
          is_purchased: boolean;
          pdf: { language: string; file_path: string }[];
          audio: string;
          course_topics: { title: string }[];
          course_includes: { title: string }[];
          price: string;
        }[]
      >('courses/detail', { course_id: id }, token);
      const page = detail.json.data[0];
      assert.ok(page);
      assert.equal(page.is_purchased, true);
      assert.equal(page.price, '12.50');
      assert.deepEqual(
        page.course_topics.map((t) => t.title),
        ['The bowline', 'The clove hitch'],
      );
      assert.deepEqual(
        page.course_includes.map((t) => t.title),
        ['One PDF', 'One audio track'],
      );
      // The stored address is a full URL, of which only the path and query are requested. With no
      // PDF listed, the empty fallback makes the URL constructor throw, so the test fails here.
      const pdf = await s.get(
        new URL(page.pdf[0]?.file_path ?? '').pathname +
          new URL(page.pdf[0]?.file_path ?? '').search,
      );
      assert.equal(pdf.statusCode, 200);
      assert.match(pdf.body.slice(0, 5), /%PDF-/);

      const quiz = await s.api<
        {
          time: number;
          flash_cards: {
            question: string;
            option: { id: number; answer: string }[];
            right_answer_id: number;
          }[];
        }[]
      >('courses/flashcard', { course_id: id }, token);
      const cards = quiz.json.data[0]?.flash_cards ?? [];
      assert.equal(quiz.json.data[0]?.time, 300);
      // Option ids are set by the database, so the right id is resolved to its answer text before
      // comparing.
      assert.deepEqual(
        cards.map((c) => [c.question, c.option.find((o) => o.id === c.right_answer_id)?.answer]),
        [
          ['Which knot makes a fixed loop?', 'Bowline'],
          ['Which knot ties to a post?', 'Clove hitch'],
        ],
      );

      // A new price shows at once, on this process and on another that kept the page.
      const other = await s.sibling();
      const priceOn = async () =>
        (
          JSON.parse(
            (
              await other.inject({
                method: 'POST',
                url: '/api/courses/detail',
                headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
                payload: JSON.stringify({ course_id: id }),
              })
            ).body,
          ) as { data: { price: string }[] }
        ).data[0]?.price;
      // This read has to come before the edit: it makes the other process serve the old price
      // once, so the later wait proves that a page it had already produced gets replaced.
      assert.equal(await priceOn(), '12.50');
      const saved = await admin.post(`/admin/courses/${id}`, { ...COURSE, price: '9' });
      assert.match(saved.body, /Course saved\./);
      // The process that took the edit must show the new price without waiting, while the other
      // one is polled. The price comes back as '9', with no decimals added.
      assert.equal((await listed('Knots for'))[0]?.price, '9');
      await eventually(
        async () => (await priceOn()) === '9',
        'the other process shows the new price',
      );

      assert.match(
        (await admin.post(`/admin/courses/${id}/unpublish`, {})).body,
        /Course unpublished\./,
      );
      assert.deepEqual(
        (await listed('Knots for')).map((c) => c.id),
        [],
      );
      // Withdrawn, it still opens for the learner who bought it.
      assert.equal((await s.api('courses/detail', { course_id: id }, token)).json.status, true);

      const log = (await admin.get('/admin/audit')).body;
      // A dot in a pattern matches any character, so it is escaped. Replacing just the first one
      // is enough, as each action name has a single dot.
      for (const action of [
        'course.created',
        'quiz.question_added',
        'course.published',
        'purchase.granted',
        'course.edited',
        'course.unpublished',
      ])
        assert.match(log, new RegExp(`<td>${action.replace('.', '\\.')}</td>`), action);
      // Quotes are escaped in the page's HTML. The log must show 12.50 as 1250 cents and,
      // somewhere after it, 9 as 900; the middle of the pattern also crosses line breaks.
      assert.match(log, /&quot;price_cents&quot;:1250[^]*&quot;price_cents&quot;:900/);
    });

    test('offers and categories are added, edited and removed as the app lists them', async () => {
      const offers = async () =>
        (await s.api('offers/listing', { page: '1', limit: 100 }, token)).json.data;
      // Searching the whole listing as text finds a title without depending on the fields around
      // it.
      const titles = async () => JSON.stringify(await offers());
      assert.doesNotMatch(await titles(), /Knot week/);
      await admin.get('/admin/offers');
      const missing = await admin.post('/admin/offers', {
        title: 'Knot week',
        image: 'images/categories/none.jpg',
        extra: 'Every course 20% off',
      });
      assert.match(missing.body, /A named file is not among the stored files\./);
      const added = await admin.post('/admin/offers', {
        title: 'Knot week',
        image: 'images/categories/category-art.jpg',
        position: '0',
        extra: 'Every course 20% off',
      });
      assert.match(added.body, /Added\./);
      assert.match(await titles(), /Knot week/);
      // The reply lists the offers, each in a section labelled with its title and holding a form
      // whose action carries the id. Pairing the two picks out the new offer among the others; the
      // pattern relies on the form starting on the line right after the section tag.
      const offerId = [
        ...added.body.matchAll(
          /<section aria-label="([^"]+)">\n<form method="post" action="\/admin\/offers\/(\d+)"/g,
        ),
      ].find((m) => m[1] === 'Knot week')?.[2];
      assert.ok(offerId);
      await admin.post(`/admin/offers/${offerId}`, {
        title: 'Rope week',
        image: 'images/categories/category-art.jpg',
        position: '0',
        extra: 'Every course 25% off',
      });
      // Both checks are needed: the new title alone would also appear if the edit had added a
      // second offer beside the old one.
      assert.match(await titles(), /Rope week/);
      assert.doesNotMatch(await titles(), /Knot week/);
      await admin.post(`/admin/offers/${offerId}/remove`, {});
      assert.doesNotMatch(await titles(), /Rope week/);

      await admin.get('/admin/categories');
      await admin.post('/admin/categories/1', {
        title: 'Art and craft',
        image: 'images/categories/category-art.jpg',
        position: '0',
      });
      const categories = await s.api('categories/listing', { page: '1', limit: 100 }, token);
      assert.match(JSON.stringify(categories.json.data), /Art and craft/);
    });
  });
}
