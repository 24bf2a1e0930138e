import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startServer, type TestServer } from './helpers.ts';

describe('terms and privacy pages', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer('sqlite');
  });
  after(() => s.close());

  test('both pages are HTML that the isolated web app may frame; others are 404', async () => {
    const pages: [string, string][] = [
      ['/pages/api/terms-conditions', 'Terms &amp; Conditions'],
      ['/pages/api/privacy-policy', 'Privacy Policy'],
    ];
    for (const [path, heading] of pages) {
      const res = await s.get(path);
      assert.equal(res.statusCode, 200);
      assert.match(String(res.headers['content-type']), /text\/html/);
      assert.equal(res.headers['cross-origin-embedder-policy'], 'require-corp');
      assert.ok(res.body.includes(`<h1>${heading}</h1>`));
    }
    for (const path of ['/pages/api/constructor', '/pages/api/..%2Fadmin', '/pages/api/missing']) {
      assert.equal((await s.get(path)).statusCode, 404, path);
    }
  });
});
