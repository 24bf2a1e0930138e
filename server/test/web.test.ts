/*
 * Checks how the server delivers the built web app, and that the offline worker's path pattern
 * agrees with the server's routes. Two groups write small files into the web folder of a started
 * server, request them through `inject` and compare headers or content. The third collects the
 * routes of a freshly built server and holds them against `SERVICE_PATHS`, which comes from the
 * web app's own code, so a new route that the pattern does not cover fails here.
 */
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import { SERVICE_PATHS } from '../../app/web/servicePaths.mjs';
import { buildServer } from '../src/app.ts';
import { startServer, type TestServer } from './helpers.ts';

describe('the web app is sent compressed when the browser takes it', () => {
  let s: TestServer;
  // 200 lines of 26 bytes, 5200 in all, repetitive enough to shrink well.
  const bundle = 'console.log("quillmere");\n'.repeat(200);
  const path = '/_expo/static/js/web/index-0123456789abcdef.js';
  before(async () => {
    s = await startServer('sqlite');
    const dir = join(s.config.webDir, '_expo', 'static', 'js', 'web');
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(s.config.webDir, 'index.html'), '<!doctype html><title>Quillmere</title>');
    const file = join(dir, 'index-0123456789abcdef.js');
    // The plain file and its two compressed neighbours hold the same text, so whichever is sent
    // must decode to `bundle`.
    writeFileSync(file, bundle);
    writeFileSync(`${file}.gz`, gzipSync(bundle));
    writeFileSync(`${file}.br`, brotliCompressSync(bundle));
  });
  after(() => s.close());

  // Brotli wins when both are offered. `q=0` means that an encoding is refused, so the third case
  // has to fall back to gzip although `br` appears in the header.
  for (const [acceptEncoding, encoding] of [
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['', undefined],
    ['identity', undefined],
  ] as const) {
    test(`Accept-Encoding "${acceptEncoding}" gets ${encoding ?? 'the plain file'}`, async () => {
      const res = await s.app.inject({
        method: 'GET',
        url: path,
        headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {},
      });
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers['content-encoding'], encoding);
      assert.match(String(res.headers['content-type']), /javascript/);
      // Expected on the plain answer too: without it a shared cache could hand a stored variant to
      // a browser that asked for another.
      assert.equal(res.headers['vary'], 'Accept-Encoding');
      assert.equal(res.headers['cross-origin-embedder-policy'], 'require-corp');
      const body = res.rawPayload;
      // Decodes by the expected encoding, so a body that does not match its header throws or
      // differs.
      const text =
        encoding === 'gzip'
          ? gunzipSync(body).toString()
          : encoding === 'br'
            ? brotliDecompressSync(body).toString()
            : body.toString();
      assert.equal(text, bundle);
    });
  }
});

describe('the offline worker and the manifest are asked for again on every start', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer('sqlite');
    mkdirSync(join(s.config.webDir, 'icons'), { recursive: true });
    writeFileSync(join(s.config.webDir, 'index.html'), '<!doctype html><title>Quillmere</title>');
    writeFileSync(join(s.config.webDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    writeFileSync(join(s.config.webDir, 'manifest.webmanifest'), '{"name":"Quillmere"}');
    writeFileSync(join(s.config.webDir, 'icons', 'web-icon-192.0123456789abcdef.png'), 'png');
  });
  after(() => s.close());

  // The worker and the manifest keep their names from build to build, so a browser may store them
  // but must ask again before use. The icon carries a hash in its name and can be kept for
  // 31536000 seconds, which is 365 days.
  for (const [url, type, cacheControl] of [
    ['/sw.js', /javascript/, 'no-cache'],
    ['/manifest.webmanifest', /^application\/manifest\+json/, 'no-cache'],
    [
      '/icons/web-icon-192.0123456789abcdef.png',
      /^image\/png/,
      'public, max-age=31536000, immutable',
    ],
  ] as const) {
    test(`${url}: ${cacheControl}, isolated like the page`, async () => {
      const res = await s.app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, 200);
      assert.match(String(res.headers['content-type']), type);
      assert.equal(res.headers['cache-control'], cacheControl);
      // Browsers isolate a page only when this header and the next are both set.
      assert.equal(res.headers['cross-origin-opener-policy'], 'same-origin');
      assert.equal(res.headers['cross-origin-embedder-policy'], 'require-corp');
    });
  }
});

describe("the offline worker leaves the service's own paths to the network", () => {
  test('every route of the service but the app itself, with or without a query', async () => {
    const s = await startServer('sqlite');
    const paths: string[] = [];
    // A second app on the same settings and database, because an `onRoute` hook sees only routes
    // added after it, and those of `s.app` are already in place.
    const app = buildServer(s.config, { database: s.database, seed: 'none' });
    // `void` drops the number that `push` returns, so the hook gives back nothing.
    app.addHook('onRoute', (route) => void paths.push(route.url));
    try {
      await app.ready();
    } finally {
      await app.close();
      await s.close();
    }
    const service = paths.filter((path) => path !== '/' && path !== '/*');
    // Guards the loop below, which would pass without checking anything if no routes had been
    // collected.
    assert.ok(service.includes('/healthz') && service.includes('/api/users/login'));
    for (const path of service) {
      // Fills each parameter with a sample value: `/a/:id/b` becomes `/a/x/b`.
      const address = path.replace(/:[^/]+/g, 'x');
      for (const url of [address, `${address}?next=%2F`])
        assert.match(url, SERVICE_PATHS, `${url} goes to the network`);
    }
    // The reverse check: a pattern that matched too much would send the app's own pages to the
    // network, and they would not open offline.
    for (const url of ['/', '/login', '/course/3?from=home', '/administration'])
      assert.doesNotMatch(url, SERVICE_PATHS, `${url} opens the app`);
  });
});
