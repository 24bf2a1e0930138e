/*
 * Takes the admin page's catalogue export through an import and back, once for each engine that
 * engines() yields. Two servers run side by side: one keeps the catalogue it started with, the
 * other has its catalogue tables emptied, and an AdminBrowser signed in to each carries documents
 * between them. The tests run in order on those shared servers: the first fills the emptied one,
 * and the second edits two of the courses it finds there. The last test starts a server of its own
 * and borrows just the full one's export.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { Value } from 'typebox/value';

import { CatalogueDocument } from '../src/schemas/catalogueDocument.ts';
import { AdminBrowser } from './adminBrowser.ts';
import { ADMIN, engines, LEARNER, startServer, type TestServer } from './helpers.ts';

for (const engine of engines()) {
  describe(`catalogue export and import (${engine})`, () => {
    let shop: TestServer;
    let empty: TestServer;
    let fromShop: AdminBrowser;
    let intoEmpty: AdminBrowser;
    before(async () => {
      shop = await startServer(engine);
      empty = await startServer(engine);
      // An empty service: no catalogue at all (purchases and the rest go with their courses).
      for (const table of ['courses', 'categories', 'offers', 'home_videos'] as const)
        await empty.database.db.deleteFrom(table).execute();
      fromShop = new AdminBrowser(shop.app);
      await fromShop.signIn(ADMIN.email, ADMIN.password);
      intoEmpty = new AdminBrowser(empty.app);
      await intoEmpty.signIn(ADMIN.email, ADMIN.password);
    });
    after(async () => {
      await shop.close();
      await empty.close();
    });

    const exported = async (browser: AdminBrowser) => {
      const res = await browser.get('/admin/catalogue/export.json');
      assert.equal(res.statusCode, 200);
      return JSON.parse(res.body) as CatalogueDocument;
    };
    const send = async (doc: unknown, mode: 'dry' | 'apply', into = intoEmpty) => {
      // postMultipart sends the token of the last page read. An export reply is JSON and brings no
      // new token, so the catalogue page is read before each import.
      await into.get('/admin/catalogue');
      const form = new FormData();
      form.set('mode', mode);
      form.set('document', new Blob([JSON.stringify(doc)], { type: 'application/json' }), 'c.json');
      return into.postMultipart('/admin/catalogue/import', form);
    };

    test('export, then import into an empty service, gives the same catalogue', async () => {
      const doc = await exported(fromShop);
      // The cast in exported is for the compiler alone; this is where the document's shape is
      // checked at run time.
      assert.ok(Value.Check(CatalogueDocument, doc), 'the export follows its schema');
      // Without a fair number of courses, some quizzes and some captions, the round trip below
      // could pass while losing those parts.
      assert.ok(doc.courses.length > 10 && doc.courses.some((c) => c.quiz.length > 0));
      assert.ok(
        doc.courses.some((c) => c.captions?.length),
        'caption files travel too',
      );
      const schema = await fromShop.get('/admin/catalogue/schema.json');
      assert.equal(JSON.parse(schema.body).title, 'Kavrilo catalogue');

      const dry = await send(doc, 'dry');
      assert.match(dry.body, /Dry run: nothing was changed\./);
      // Into an empty service each course falls in the first count. Once the document is applied,
      // the same courses move to the third count, as the second dry run below expects.
      assert.match(
        dry.body,
        new RegExp(`<td>Courses</td><td>${doc.courses.length}</td><td>0</td><td>0</td><td>0</td>`),
      );
      assert.equal((await exported(intoEmpty)).courses.length, 0, 'a dry run writes nothing');

      const applied = await send(doc, 'apply');
      assert.match(applied.body, /The catalogue was imported\./);
      // The strict comparison covers the order of arrays as well as their contents, so the import
      // has to keep both.
      assert.deepEqual(await exported(intoEmpty), doc);
      // The same document again changes nothing.
      assert.match(
        (await send(doc, 'dry')).body,
        new RegExp(`<td>Courses</td><td>0</td><td>0</td><td>${doc.courses.length}</td><td>0</td>`),
      );

      const token = await empty.login(LEARNER.email, LEARNER.password);
      // One page of 200 holds the whole listing as long as no more than 200 courses are published;
      // beyond that the count below would fall short.
      const listed = await empty.api<{ courses: unknown[] }>(
        'courses/listing',
        { page: '1', limit: 200, search: '' },
        token,
      );
      assert.equal(listed.json.data.courses.length, doc.courses.filter((c) => c.published).length);
      assert.match((await intoEmpty.get('/admin/audit')).body, /<td>catalogue\.imported<\/td>/);
    });

    test('an invalid document changes nothing and says where it is wrong', async () => {
      // This local hides the imported before hook inside the test. The edits go to a deep copy, so
      // this one stays fit for the final comparison.
      const before = await exported(intoEmpty);
      const doc = structuredClone(before);
      const [first, second] = doc.courses;
      assert.ok(first && second);
      // A valid edit sits beside the broken ones: if courses were written before the whole
      // document was checked, this title would show up in the last comparison.
      first.title = 'Changed, but never stored';
      second.quiz = [
        {
          question: 'Which?',
          options: [
            { answer: 'A', right: false },
            { answer: 'B', right: false },
          ],
        },
      ];
      second.audio = 'audio/none.mp3';
      // The two names differ in case alone and must still count as one language repeated.
      second.captions = [
        { language: 'English', file: 'video/none.en.vtt' },
        { language: 'english', file: 'video/none.en.vtt' },
      ];
      const refused = await send(doc, 'apply');
      assert.equal(refused.statusCode, 400);
      assert.match(refused.body, /nothing was changed/);
      // The patterns here are all matched against one reply, so checking must go on past the first
      // problem. Paths count from 0: the second course's first question is /courses/1/quiz/0.
      assert.match(refused.body, /\/courses\/1\/quiz\/0: no right answer/);
      assert.match(refused.body, /file audio\/none\.mp3: not among the stored files/);
      assert.match(refused.body, /file video\/none\.en\.vtt: not among the stored files/);
      assert.match(refused.body, /\/courses\/1\/captions: a language is repeated/);
      // The list now holds the first course alone, so the bad price is reported at index 0 and the
      // second course's faults are gone.
      const malformed = await send({ ...doc, courses: [{ ...first, price_cents: -1 }] }, 'apply');
      assert.equal(malformed.statusCode, 400);
      assert.match(malformed.body, /\/courses\/0\/price_cents/);
      assert.deepEqual(await exported(intoEmpty), before);
    });

    test('a shop started without the demo has only its operator, and takes the whole export', async () => {
      const bare = await startServer(engine, { DEMO_SEED: '0' });
      try {
        const { db } = bare.database;
        for (const table of [
          'courses',
          'categories',
          'offers',
          'home_videos',
          'purchases',
        ] as const) {
          const rows = await db.selectFrom(table).selectAll().execute();
          assert.equal(rows.length, 0, table);
        }
        const users = await db.selectFrom('users').select(['id', 'email', 'is_admin']).execute();
        assert.deepEqual(users, [{ id: 1, email: ADMIN.email, is_admin: 1 }]);
        const operator = new AdminBrowser(bare.app);
        await operator.signIn(ADMIN.email, ADMIN.password);
        const doc = await exported(fromShop);
        assert.match((await send(doc, 'apply', operator)).body, /The catalogue was imported\./);
        assert.deepEqual(await exported(operator), doc);
      } finally {
        // The after hook does not know this server, so it is closed here even when an assertion
        // fails.
        await bare.close();
      }
    });
  });
}
