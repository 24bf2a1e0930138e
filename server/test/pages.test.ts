/*
 * Requests the public legal and account pages from a started test server and checks their status,
 * headers and heading, then checks that unknown page names give 404.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startServer, type TestServer } from './helpers.ts';

describe('terms and privacy pages', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer('sqlite');
  });
  after(() => s.close());

  test('the pages are HTML that the isolated web app may frame; others are 404', async () => {
    // Headings are compared with the raw HTML, hence `&amp;`.
    const pages: [string, string][] = [
      ['/pages/api/terms-conditions', 'Terms &amp; Conditions'],
      ['/pages/api/privacy-policy', 'Privacy Policy'],
      ['/pages/api/delete-account', 'Delete your Kavrilo account'],
    ];
    for (const [path, heading] of pages) {
      const res = await s.get(path);
      assert.equal(res.statusCode, 200);
      assert.match(String(res.headers['content-type']), /text\/html/);
      // A document under `require-corp` can only frame documents that send this header too.
      assert.equal(res.headers['cross-origin-embedder-policy'], 'require-corp');
      assert.ok(res.body.includes(`<h1>${heading}</h1>`));
    }
    // The way to ask without the app names the shop's own support address.
    assert.match((await s.get('/pages/api/delete-account')).body, /mailto:support@kavrilo\.test/);
    // `constructor` exists on every plain object, so a bare property lookup would find it;
    // `..%2Fadmin` hides a slash inside the name.
    for (const path of ['/pages/api/constructor', '/pages/api/..%2Fadmin', '/pages/api/missing']) {
      assert.equal((await s.get(path)).statusCode, 404, path);
    }
  });
});
