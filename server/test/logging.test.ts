/*
 * Checks that secrets stay out of the request log. The first test sends requests carrying known
 * secrets through an app whose log is gathered in the string `lines`, then searches that text; the
 * second gives addresses straight to `loggableUrl`. The app shares the database and config of the
 * started test server, so it is set up after that server and closed before it.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { after, before, describe, test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { buildServer } from '../src/app.ts';
import { loggableUrl } from '../src/http/logging.ts';
import { LEARNER, startServer, type TestServer } from './helpers.ts';

describe('logging', () => {
  let s: TestServer;
  let app: FastifyInstance;
  let lines = '';
  before(async () => {
    s = await startServer('sqlite');
    // `done()` has to be called for each chunk: until then a Writable holds back later writes, and
    // their lines would be missing from `lines`.
    const stream = new Writable({
      write(chunk, _encoding, done) {
        lines += String(chunk);
        done();
      },
    });
    // Level `info` is needed because the lines checked below are level 30, which a higher
    // threshold would drop. With seed `none`, the learner who signs in comes from the database
    // already opened.
    app = buildServer(
      { ...s.config, logLevel: 'info' },
      { database: s.database, seed: 'none', logStream: stream },
    );
    await app.ready();
  });
  after(async () => {
    await app.close();
    await s.close();
  });

  test('never writes tokens, passwords, codes, device ids or bodies', async () => {
    const post = (url: string, body: unknown, token = '') =>
      app.inject({
        method: 'POST',
        url,
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        payload: JSON.stringify(body),
      });
    const login = JSON.parse(
      (await post('/api/users/login', { ...LEARNER, device_id: 'device-secret-1' })).body,
    );
    const token = login.data.token as string;
    await post('/api/users/profile', {}, token);
    await post(
      '/api/users/change_password',
      { old_password: LEARNER.password, password: 'Another123' },
      token,
    );
    await post('/api/users/forgot', { email: LEARNER.email });
    // The reset code is read from the outgoing mail on disk: six digits after "code is: " in the
    // first file listed.
    const outbox = join(s.config.dataDir, 'outbox');
    const code = /code is: (\d{6})/.exec(
      readFileSync(join(outbox, readdirSync(outbox)[0] as string), 'utf8'),
    )?.[1] as string;
    await post('/api/users/resetpassword', {
      email: LEARNER.email,
      verification_code: code,
      password: 'Third1234',
      confirm_password: 'Third1234',
    });
    // These addresses carry a secret in the query and in the path; the request after them carries
    // one in the body.
    await app.inject({ method: 'GET', url: '/v2.5/me?fields=email&access_token=graph-secret-2' });
    await app.inject({ method: 'GET', url: `/api/push/events/${'a'.repeat(64)}` });
    await post('/api/courses/detail', { course_id: 'body-secret-3' }, token);

    // One line a request, when it is answered: method, address, status and time.
    const entries = lines
      .trim()
      .split('\n')
      .map((l) => JSON.parse(l) as Record<string, unknown>);
    assert.ok(!entries.some((e) => e.msg === 'incoming request'));
    const detail = entries.filter((e) => e.url === '/api/courses/detail');
    assert.equal(detail.length, 1);
    assert.deepEqual(
      [detail[0]!.msg, detail[0]!.level, detail[0]!.method, detail[0]!.statusCode],
      // The reset before it ended the token.
      ['request completed', 30, 'POST', 401],
    );
    assert.equal(typeof detail[0]!.responseTime, 'number');
    // The search covers the raw text, not parsed fields, so a secret inside a message or a nested
    // value also fails the test.
    for (const secret of [
      token,
      LEARNER.password,
      'Another123',
      'Third1234',
      code,
      'graph-secret-2',
      'a'.repeat(64),
      'body-secret-3',
      'device-secret-1',
    ]) {
      assert.ok(!lines.includes(secret), `log holds ${secret}`);
    }
  });

  test('addresses lose their secrets', () => {
    // Each pair is an address and its logged form. `%61ccess_token` decodes to `access_token`, so
    // its value is redacted, while `%E0%A4%A` ends in a broken escape and must come through
    // unchanged rather than throw. The listing address shows that one without secrets is kept
    // whole.
    const cases: [string, string][] = [
      ['/v2.5/me?fields=email&access_token=abc', '/v2.5/me?fields=email&access_token=[redacted]'],
      [
        '/dev/social/google/userinfo?id_token=abc',
        '/dev/social/google/userinfo?id_token=[redacted]',
      ],
      ['/files/u2.c1.e9.sig/a.pdf', '/files/[redacted]/a.pdf'],
      ['/api/courses/listing', '/api/courses/listing'],
      // Percent-encoded spellings are decoded before the patterns apply.
      ['/%66iles/u2.c1.e9.sig/a.pdf', '/files/[redacted]/a.pdf'],
      ['/files%2Fu2.c1.e9.sig%2Fa.pdf', '/files/[redacted]/a.pdf'],
      ['/v2.5/me?access%5Ftoken=abc', '/v2.5/me?access_token=[redacted]'],
      ['/v2.5/me?%61ccess_token=abc&x=%E0%A4%A', '/v2.5/me?access_token=[redacted]&x=%E0%A4%A'],
      ['/api/push/events/%61bc123', '/api/push/events/[redacted]'],
    ];
    for (const [url, logged] of cases) assert.equal(loggableUrl(url), logged);
  });
});
