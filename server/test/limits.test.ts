import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { TOO_MANY_ATTEMPTS } from '../src/ratelimit.ts';
import { engines, LEARNER, startServer, type TestServer } from './helpers.ts';

function latestCode(s: TestServer): string {
  const dir = join(s.config.dataDir, 'outbox');
  const names = readdirSync(dir).sort();
  const text = readFileSync(join(dir, names[names.length - 1] as string), 'utf8');
  return (/verification code is: (\d{6})/.exec(text) as RegExpExecArray)[1] as string;
}

const count = (messages: string[], text: string) => messages.filter((m) => m === text).length;

for (const engine of engines()) {
  describe(`limits hold under parallel requests (${engine})`, () => {
    let s: TestServer;
    let base: string;
    before(async () => {
      s = await startServer(engine);
      base = await s.listen();
    });
    after(() => s.close());

    test('40 parallel wrong passwords: 10 are judged, and the learner still signs in from elsewhere', async () => {
      const replies = await Promise.all(
        Array.from({ length: 40 }, () =>
          s.post(base, 'users/login', { email: LEARNER.email, password: 'Wrong1234' }),
        ),
      );
      const messages = replies.map((r) => r.message);
      assert.equal(count(messages, 'Invalid email or password.'), 10);
      assert.equal(count(messages, TOO_MANY_ATTEMPTS), 30);
      const own = await s.app.inject({
        method: 'POST',
        url: '/api/users/login',
        remoteAddress: '198.51.100.23',
        headers: { 'content-type': 'application/json' },
        payload: { email: LEARNER.email, password: LEARNER.password },
      });
      assert.equal(own.json().status, true, 'a stranger does not lock the learner out');
    });

    test('11 parallel wrong reset codes: 5 are counted and the code is then spent', async () => {
      await s.api('users/forgot', { email: 'reviewer05@kavrilo.test' });
      const good = latestCode(s);
      const wrong = good === '000000' ? '111111' : '000000';
      const body = (code: string) => ({
        email: 'reviewer05@kavrilo.test',
        verification_code: code,
        password: 'Fresh1234',
        confirm_password: 'Fresh1234',
      });
      const replies = await Promise.all(
        Array.from({ length: 11 }, () => s.post(base, 'users/resetpassword', body(wrong))),
      );
      assert.equal(
        count(
          replies.map((r) => r.message),
          'The verification code is not correct.',
        ),
        4,
      );
      const row = await s.database.db
        .selectFrom('reset_codes')
        .innerJoin('users', 'users.id', 'reset_codes.user_id')
        .select(['reset_codes.attempts', 'reset_codes.used_at'])
        .where('users.email', '=', 'reviewer05@kavrilo.test')
        .orderBy('reset_codes.id', 'desc')
        .executeTakeFirstOrThrow();
      assert.equal(row.attempts, 5);
      assert.notEqual(row.used_at, null);
      assert.equal((await s.api('users/resetpassword', body(good))).json.status, false);
    });

    test('reset codes: four wrong then the right one resets; a fifth wrong one ends the code', async () => {
      const cases: [wrongTries: number, resets: boolean][] = [
        [4, true],
        [5, false],
      ];
      for (const [wrongTries, resets] of cases) {
        await s.api('users/forgot', { email: 'reviewer06@kavrilo.test' });
        const good = latestCode(s);
        const body = (code: string) => ({
          email: 'reviewer06@kavrilo.test',
          verification_code: code,
          password: 'Fresh1234',
          confirm_password: 'Fresh1234',
        });
        const wrong = good === '000000' ? '111111' : '000000';
        for (let i = 0; i < wrongTries; i++) {
          const res = await s.api('users/resetpassword', body(wrong));
          assert.equal(res.json.status, false);
        }
        const last = await s.api('users/resetpassword', body(good));
        assert.equal(last.json.status, resets, `${wrongTries} wrong: ${last.json.message}`);
        if (!resets) assert.match(last.json.message, /invalid or has expired/);
      }
    });

    // Each row: the route, a body, how many attempts one address gets, and the address.
    const limited: [name: string, path: string, body: Record<string, unknown>, allowed: number][] =
      [
        [
          'registration per address',
          'users/register',
          {
            first_name: 'Ann',
            last_name: 'Bell',
            email: LEARNER.email,
            mobile: '5550101234',
            password: 'Annb12345',
            confirm_password: 'Annb12345',
          },
          50,
        ],
        ['reset mails per e-mail address', 'users/forgot', { email: 'nobody@kavrilo.test' }, 10],
        ['push device registration per address', 'push/register', {}, 60],
      ];
    for (const [name, path, body, allowed] of limited) {
      test(`rate limit: ${name} answers "Too many attempts" after ${allowed}`, async () => {
        const remoteAddress = `203.0.113.${allowed}`;
        const send = async () =>
          (
            await s.app.inject({
              method: 'POST',
              url: `/api/${path}`,
              remoteAddress,
              headers: { 'content-type': 'application/json' },
              payload: body,
            })
          ).json() as { message: string };
        for (let i = 0; i < allowed; i++)
          assert.notEqual((await send()).message, TOO_MANY_ATTEMPTS);
        assert.equal((await send()).message, TOO_MANY_ATTEMPTS);
      });
    }
  });
}

describe('behind a proxy', () => {
  for (const trustProxy of ['1', '127.0.0.1']) {
    test(`TRUST_PROXY=${trustProxy}: the limits key on the address the proxy saw, not the left-most one`, async () => {
      const s = await startServer('sqlite', { TRUST_PROXY: trustProxy });
      try {
        const register = (forwardedFor: string) =>
          s.app.inject({
            method: 'POST',
            url: '/api/push/register',
            remoteAddress: '127.0.0.1',
            headers: { 'content-type': 'application/json', 'x-forwarded-for': forwardedFor },
            payload: {},
          });
        for (let i = 0; i < 60; i++) {
          assert.equal((await register(`10.9.${i}.1, 192.0.2.7`)).json().status, true);
        }
        const spoofed = await register('10.77.0.1, 192.0.2.7');
        assert.equal(
          spoofed.json().message,
          TOO_MANY_ATTEMPTS,
          'a new left-most entry is no escape',
        );
        const other = await register('192.0.2.7, 192.0.2.8');
        assert.equal(other.json().status, true, 'another client keeps its own count');
      } finally {
        await s.close();
      }
    });
  }
});
