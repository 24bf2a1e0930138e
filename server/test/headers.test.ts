/*
 * Checks the protective HTTP headers on replies from a running server, once for each database
 * engine, and the framing policy built straight from a config with no server at all. Policies are
 * parsed by directives() into a map, so a test can compare one directive without depending on the
 * order of the others. One test leaves the headers aside and counts password hashes by swapping
 * node:crypto's scrypt for a counting wrapper. That swap reaches the whole process, so it has to
 * be undone before the next test runs.
 */
import assert from 'node:assert/strict';
import { createRequire, syncBuiltinESMExports } from 'node:module';
import { tmpdir } from 'node:os';
import { after, before, describe, test } from 'node:test';

import { loadConfig } from '../src/config.ts';
import type { Ctx } from '../src/context.ts';
import { webAppPolicy } from '../src/http/headers.ts';

import { engines, LEARNER, startServer, type TestServer } from './helpers.ts';

/**
 * An ES module has no require of its own. This one returns the CommonJS object of node:crypto,
 * whose properties can be replaced, which an ES import does not allow.
 */
const require = createRequire(import.meta.url);

/**
 * Cuts the policy at semicolons, then at white space: the first word is the name, the rest its
 * value. "worker-src 'self' blob:" becomes the key worker-src with "'self' blob:". An absent
 * header is read as the text "undefined", so a lookup gives undefined and the comparison fails as
 * it should.
 */
function directives(csp: unknown): Map<string, string> {
  return new Map(
    String(csp)
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([name, ...values]) => [name as string, values.join(' ')]),
  );
}

for (const engine of engines()) {
  describe(`security headers (${engine})`, () => {
    let s: TestServer;
    let token: string;
    before(async () => {
      s = await startServer(engine);
      token = await s.login();
    });
    after(() => s.close());

    test('every API reply, the sign-in first, is kept out of caches', async () => {
      // The replies cover success and failure alike: a good and a wrong password, a known and an
      // unknown token, a body without its course id, a path with no endpoint, and a GET.
      const replies = [
        await s.api('users/login', { email: LEARNER.email, password: LEARNER.password }),
        await s.api('users/login', { email: LEARNER.email, password: 'Wrong1234' }),
        await s.api('users/profile', {}, token),
        await s.api('users/profile', {}, 'unknown'),
        await s.api('courses/detail', {}, token),
        await s.api('no/such/endpoint', {}, token),
        await s.get('/api/users/countryList'),
      ];
      for (const res of replies) {
        assert.equal(res.headers['cache-control'], 'private, no-store', res.body.slice(0, 80));
        assert.equal(res.headers['x-content-type-options'], 'nosniff');
        assert.equal(res.headers['referrer-policy'], 'no-referrer');
      }
    });

    test('the web app: a policy that allows its WebAssembly worker, blob workers and media, same-origin framing', async () => {
      const res = await s.get('/', { 'sec-fetch-dest': 'document' });
      const csp = directives(res.headers['content-security-policy']);
      assert.equal(csp.get('script-src'), "'self' 'wasm-unsafe-eval'");
      assert.equal(csp.get('worker-src'), "'self' blob:");
      // Matched and not compared whole, so the directive may list more sources. The empty string
      // turns an absent directive into a failed match instead of a type error.
      assert.match(csp.get('media-src') ?? '', /'self' blob:/);
      assert.equal(csp.get('object-src'), "'none'");
      assert.equal(csp.get('frame-ancestors'), "'self'");
      assert.equal(res.headers['x-frame-options'], 'SAMEORIGIN');
      assert.equal(res.headers['cross-origin-opener-policy'], 'same-origin');
      assert.equal(res.headers['cross-origin-embedder-policy'], 'require-corp');
    });

    test('files and media may be embedded by another origin; everything else by this one', async () => {
      // Only the header is compared, not the status, so the first two paths need no stored file
      // behind them.
      const cases: [path: string, policy: string][] = [
        ['/files/no-such-file.pdf', 'cross-origin'],
        ['/media/no-such-file.mp3', 'cross-origin'],
        ['/api/users/countryList', 'same-origin'],
        ['/', 'same-origin'],
        ['/pages/api/terms-conditions', 'same-origin'],
      ];
      for (const [path, policy] of cases) {
        const res = await s.get(path);
        assert.equal(res.headers['cross-origin-resource-policy'], policy, path);
      }
    });

    test('the legal pages may be framed by the app; the admin page by nobody', async () => {
      // Both framing headers are listed for each page because they need not agree: the development
      // sign-in page pairs 'none' with SAMEORIGIN.
      const cases: [path: string, ancestors: string, frameOptions: string][] = [
        ['/pages/api/terms-conditions', "'self'", 'SAMEORIGIN'],
        ['/pages/api/privacy-policy', "'self'", 'SAMEORIGIN'],
        ['/admin', "'none'", 'DENY'],
        [
          '/dev/social/google/authorize?redirect_uri=http://127.0.0.1:8080/',
          "'none'",
          'SAMEORIGIN',
        ],
      ];
      for (const [path, ancestors, frameOptions] of cases) {
        const res = await s.get(path);
        // Checked first, so that the headers compared below belong to the page itself and not to
        // an error reply.
        assert.equal(res.statusCode, 200, path);
        const csp = directives(res.headers['content-security-policy']);
        assert.equal(csp.get('default-src'), "'none'", path);
        assert.equal(csp.get('frame-ancestors'), ancestors, path);
        assert.equal(res.headers['x-frame-options'], frameOptions, path);
        assert.equal(res.headers['x-content-type-options'], 'nosniff', path);
      }
    });

    test('an unknown account costs the same password check as a known one', async () => {
      const crypto = require('node:crypto') as typeof import('node:crypto');
      const original = crypto.scrypt;
      let checks = 0;
      // The dummy hash is made on first use.
      await s.api('users/login', { email: 'first@kavrilo.test', password: 'Wrong1234' });
      // Counts the call and passes all arguments on to the real function, so sign-ins still work
      // while they are counted. The casts are there because scrypt has more than one signature.
      crypto.scrypt = ((...args: Parameters<typeof original>) => {
        checks += 1;
        return (original as (...a: unknown[]) => void)(...args);
      }) as typeof original;
      // Copies the replaced property to the named ES exports. Without it, a module that imports
      // scrypt by name would go on calling the original and the count would stay at 0.
      syncBuiltinESMExports();
      try {
        await s.api('users/login', { email: LEARNER.email, password: 'Wrong1234' });
        const known = checks;
        await s.api('users/login', { email: 'nobody@kavrilo.test', password: 'Wrong1234' });
        await s.api('users/login', { email: 'reviewer03@kavrilo.test', password: 'Wrong1234' });
        // Each of the three sign-ins adds exactly one hash: 1 after the first, 3 at the end. An
        // address answered without a hash would leave the total short, and its quicker reply would
        // tell that no such account exists.
        assert.deepEqual([known, checks], [1, 3]);
      } finally {
        // Runs even when an assertion fails. The second sync is needed as well, or named imports
        // would keep the counting wrapper.
        crypto.scrypt = original;
        syncBuiltinESMExports();
      }
    });
  });
}

describe('the web app may frame only its legal pages', () => {
  // Only the origin of a page address enters the policy: path and query are dropped, a port such
  // as 8443 stays, and two pages on one origin are listed once. The names with the EXPO_PUBLIC_
  // prefix work as well.
  const cases: [env: Record<string, string>, frameSrc: string][] = [
    [{}, "'self'"],
    [
      {
        TERMS_PAGE_URL: 'https://legal.example.com/terms?v=2',
        PRIVACY_PAGE_URL: 'https://legal.example.com/privacy',
      },
      "'self' https://legal.example.com",
    ],
    [
      {
        EXPO_PUBLIC_TERMS_PAGE_URL: 'https://terms.example.org/t',
        EXPO_PUBLIC_PRIVACY_PAGE_URL: 'https://privacy.example.net:8443/p',
      },
      "'self' https://terms.example.org https://privacy.example.net:8443",
    ],
  ];
  for (const [env, frameSrc] of cases) {
    test(`frame-src with ${JSON.stringify(env)}`, () => {
      const config = loadConfig({ FILE_URL_SECRET: 'x', DATA_DIR: tmpdir(), ...env });
      // The context holds nothing but the config, and the cast hides that. The test works as long
      // as webAppPolicy reads no other field.
      const csp = directives(webAppPolicy({ config } as Ctx));
      assert.equal(csp.get('frame-src'), frameSrc);
    });
  }
});
