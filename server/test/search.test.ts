/*
 * Compares course search with a plain substring filter computed in the test, once per database
 * engine. Setup adds courses with awkward texts and then reads the whole table into `all`, which
 * serves as the reference for matches and order. The tests go through the listing API and check
 * results, paging numbers and the effect of changed rows. The last test alters the table without
 * refreshing `all`, so tests that rely on `all` have to come before it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { engines, startServer, type TestServer } from './helpers.ts';

type Row = { id: number; title: string };
/**
 * `next_page` is a number while more matches follow, and an empty string on the last page or
 * beyond it.
 */
type Page = { courses: Row[]; next_page: number | string; last_page: number };

// Texts that make substring rules differ: wildcards, quotes, the escape sign, spaces, case.
const FIXTURES: [string, string, string][] = [
  ['100% Natural_Dyes', 'Colours from plants', 'Dye wool with onion skins; 50_50 mixes.'],
  ['Quotes "and" Marks', "It's a back\\slash course", 'Spaces  twice and a tab\tinside.'],
  ['PHOTO Stories', 'tell stories with a camera', 'ZZ top of the class'],
];

// The rule search has always had: a case-insensitive substring of the title, the short or the
// long description, in shop order. Short and long terms take different paths in the service.
const TERMS = [
  'photo',
  'PHOTO',
  'Photog',
  'ph',
  'p',
  'z',
  'zz',
  'ZZ top',
  '%',
  '100%',
  '_',
  'l_d',
  '50_50',
  '\\',
  'back\\slash',
  '"and"',
  '"',
  "it's",
  '  twice',
  'b\tinside',
  'at home',
  'course about',
  'e',
  'xq',
  'no such words anywhere',
];

for (const engine of engines()) {
  describe(`course search (${engine})`, () => {
    let s: TestServer;
    let token: string;
    let all: { id: number; texts: string[] }[];
    before(async () => {
      s = await startServer(engine);
      token = await s.login();
      // An existing row supplies values for the columns the fixtures do not set; `id` is cleared
      // below so that the database assigns a new one.
      const last = await s.database.db
        .selectFrom('courses')
        .selectAll()
        .orderBy('position', 'desc')
        .executeTakeFirstOrThrow();
      await s.database.db
        .insertInto('courses')
        .values(
          FIXTURES.map(([title, short, description], i) => ({
            ...last,
            id: undefined,
            title,
            short_description: short,
            description,
            // Interleaved with the demo courses, so that shop order is not id order.
            position: i * 7,
          })),
        )
        .execute();
      // The second sort key settles the order of courses with equal positions, which would
      // otherwise be undefined and make the comparison unreliable.
      all = (
        await s.database.db
          .selectFrom('courses')
          .selectAll()
          .orderBy('position')
          .orderBy('id')
          .execute()
      ).map((c) => ({ id: c.id, texts: [c.title, c.short_description, c.description] }));
    });
    after(() => s.close());

    // The default limit of 200 is meant to bring all matches back on one page, so that they can be
    // compared with the full expected list.
    const search = async (term: string, page = 1, limit = 200) => {
      const res = await s.api<Page>(
        'courses/listing',
        { page: String(page), limit, search: term },
        token,
      );
      assert.equal(res.json.status, true, res.json.message);
      return res.json.data;
    };

    test('finds what the substring rule finds, in shop order', async () => {
      for (const term of TERMS) {
        const expected = all
          .filter((c) => c.texts.some((t) => t.toLowerCase().includes(term.toLowerCase())))
          .map((c) => c.id);
        const found = (await search(term)).courses.map((c) => c.id);
        assert.deepEqual(found, expected, `search ${JSON.stringify(term)}`);
      }
    });

    test('pages of a search count their matches only as far as they need', async () => {
      const matches = all.filter((c) => c.texts.some((t) => t.toLowerCase().includes('e'))).length;
      // With more than 6 matches and 3 to a page, page 2 is sure to be followed by a page 3, as
      // the second case expects.
      assert.ok(matches > 6, 'enough matches for three pages');
      const cases: [number, number, number | string][] = [
        [1, 3, 2],
        [2, 3, 3],
        [Math.ceil(matches / 3), 3, ''],
        [Math.ceil(matches / 3) + 5, 3, ''],
        [1, 200, ''],
      ];
      for (const [page, limit, next] of cases) {
        const got = await search('e', page, limit);
        // With 10 matches and a limit of 3, page 4 holds 10 - 9 = 1 row. Page 9 would give 10 - 24
        // = -14, which is raised to 0: a page past the end is empty and not an error.
        const rows = Math.max(0, Math.min(limit, matches - (page - 1) * limit));
        assert.deepEqual(
          [got.courses.length, got.next_page, got.last_page],
          [rows, next, Math.ceil(matches / limit)],
          `page ${page} of ${limit}`,
        );
      }
    });

    test('follows the courses as they change', async () => {
      const id = all[0]!.id;
      await s.database.db
        .updateTable('courses')
        .set({ title: 'Quillwork for Tinkerers' })
        .where('id', '=', id)
        .execute();
      // The row was changed directly in the database, so the catalogue is cleared by hand before
      // searching again; the same goes for the delete below.
      s.app.ctx.catalogue.clear();
      assert.deepEqual(
        (await search('tinkerer')).courses.map((c) => c.id),
        [id],
      );
      await s.database.db.deleteFrom('courses').where('id', '=', id).execute();
      s.app.ctx.catalogue.clear();
      assert.deepEqual((await search('tinkerer')).courses, []);
    });
  });
}
