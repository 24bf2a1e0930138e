/*
 * Exercises registration, sessions, password resets, referrals and social sign-in over HTTP, going
 * to the database or the services directly where a test must cause or see something the API does
 * not offer. Reset codes are read from the mail outbox on disk, and social tokens come from the
 * development provider or from a small Graph server on loopback. The tests inside one describe
 * share a server and its data, so links, rate-limit counts and passwords carry over from one to
 * the next. Tests that reset the shared learner's password therefore end with the original one,
 * and the rate-limit tests use other addresses.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { after, before, describe, mock, test } from 'node:test';

import { ENDED_ELSEWHERE } from '../src/services/sessions.ts';
import { loadConfig } from '../src/config.ts';
import { TOO_MANY_ATTEMPTS } from '../src/services/rateLimits.ts';
import { grantPurchase } from '../src/services/purchases.ts';
import { hmac } from '../src/lib/crypto.ts';
import { devSocialNotice } from '../src/services/socialSignIn.ts';
import { engines, LEARNER, startServer, type TestServer } from './helpers.ts';

/**
 * Takes the last mail by file name, which relies on the names sorting in the order of sending.
 * Call it right after the request whose code is wanted, before another mail is written; an empty
 * outbox makes it throw.
 */
function latestCode(s: TestServer): string {
  const dir = join(s.config.dataDir, 'outbox');
  const names = readdirSync(dir).sort();
  const text = readFileSync(join(dir, names[names.length - 1] as string), 'utf8');
  const match = /verification code is: (\d{6})/.exec(text);
  assert.ok(match, 'a code in the newest mail');
  return match[1] as string;
}

/** Follows the development provider's page the way a browser would; returns the token. */
async function devSignIn(
  s: TestServer,
  provider: 'facebook' | 'google',
  email: string,
): Promise<string> {
  const page = await s.get(
    `/dev/social/${provider}/authorize?redirect_uri=${encodeURIComponent('http://127.0.0.1:8081/cb')}&state=xyz`,
  );
  assert.equal(page.statusCode, 200);
  assert.match(page.body, /Continue/);
  // The app's popup stays in the app's window group only under the same opener policy.
  assert.equal(page.headers['cross-origin-opener-policy'], 'same-origin');
  assert.equal(page.headers['cross-origin-embedder-policy'], 'require-corp');
  // inject does not follow redirects, so the 303 and its Location header can be examined here.
  const res = await s.app.inject({
    method: 'POST',
    url: `/dev/social/${provider}/authorize`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({
      redirect_uri: 'http://127.0.0.1:8081/cb',
      state: 'xyz',
      email,
      first_name: 'Sam',
      last_name: 'Lee',
    }).toString(),
  });
  assert.equal(res.statusCode, 303);
  // The answer is in the fragment, in query form once slice(1) has removed the #, for example
  // state=xyz&id_token=...
  const fragment = new URLSearchParams(new URL(String(res.headers.location)).hash.slice(1));
  assert.equal(fragment.get('state'), 'xyz');
  // The two providers name their token differently: access_token for Facebook, id_token for
  // Google.
  return fragment.get(provider === 'facebook' ? 'access_token' : 'id_token') as string;
}

for (const engine of engines()) {
  describe(`accounts and sessions (${engine})`, () => {
    let s: TestServer;
    before(async () => {
      s = await startServer(engine);
    });
    after(() => s.close());

    test('a second sign-in ends the first session with code 401; a reset ends all with HTTP 401', async () => {
      const first = await s.login();
      assert.equal((await s.api('users/profile', {}, first)).json.status, true);
      const second = await s.login();
      const ended = await s.api('courses/detail', { course_id: 1 }, first);
      // A session replaced by a newer sign-in is told so in the body with HTTP 200, which differs
      // from the plain HTTP 401 that follows a reset below.
      assert.equal(ended.statusCode, 200);
      assert.deepEqual(ended.json, { status: false, code: 401, message: ENDED_ELSEWHERE });
      assert.equal((await s.api('users/profile', {}, second)).json.status, true);

      assert.equal((await s.api('users/forgot', { email: LEARNER.email })).json.status, true);
      // The new password equals the old one, so later tests can still sign in as this learner.
      const reset = await s.api('users/resetpassword', {
        email: LEARNER.email,
        verification_code: latestCode(s),
        password: LEARNER.password,
        confirm_password: LEARNER.password,
      });
      assert.equal(reset.json.status, true, reset.json.message);
      assert.equal((await s.api('users/profile', {}, second)).statusCode, 401);
    });

    test('reset codes are single use, limited in attempts and expire', async () => {
      // Without a second argument the learner's password becomes Fresh1234; the last reset of this
      // test passes the original to restore it.
      const reset = (code: string, password = 'Fresh1234') =>
        s.api('users/resetpassword', {
          email: LEARNER.email,
          verification_code: code,
          password,
          confirm_password: password,
        });

      await s.api('users/forgot', { email: LEARNER.email });
      const code = latestCode(s);
      assert.equal((await reset(code)).json.status, true);
      // The password is as acceptable as a moment ago, so only the used code can be the reason for
      // the refusal.
      assert.equal((await reset(code)).json.status, false, 'used once already');

      await s.api('users/forgot', { email: LEARNER.email });
      const good = latestCode(s);
      // The wrong guess must never equal the real code, so 111111 steps in for the rare case that
      // the code is 000000.
      const wrong = good === '000000' ? '111111' : '000000';
      for (let i = 0; i < 5; i++) assert.equal((await reset(wrong)).json.status, false);
      // The sixth try carries the right code and is still refused.
      assert.match(
        (await reset(good)).json.message,
        /invalid or has expired/,
        'five wrong tries end the code',
      );

      await s.api('users/forgot', { email: LEARNER.email });
      const late = latestCode(s);
      // Moves the expiry into the past instead of waiting; the filter leaves codes already used as
      // they are.
      await s.database.db
        .updateTable('reset_codes')
        .set({ expires_at: Date.now() - 1 })
        .where('used_at', 'is', null)
        .execute();
      assert.match((await reset(late)).json.message, /invalid or has expired/);

      // A code lasts 15 minutes: one a second past them is refused, one just inside them works.
      const MINUTE = 60_000;
      // Taken before the request, so the code cannot be older than this. With asked at 0 and the
      // code made at 200 ms, it expires at 900,200 ms; the clock is then set to 901,000 ms. The
      // extra second has to cover the time the request takes.
      const asked = Date.now();
      await s.api('users/forgot', { email: LEARNER.email });
      const expired = latestCode(s);
      try {
        // Only Date is replaced, so real timers go on running and requests can still finish.
        mock.timers.enable({ apis: ['Date'], now: asked + 15 * MINUTE + 1000 });
        assert.match((await reset(expired)).json.message, /invalid or has expired/);
        // Back to real time before the next code is made; enabling the mock a second time without
        // a reset would also throw.
        mock.timers.reset();
        await s.api('users/forgot', { email: LEARNER.email });
        const fresh = latestCode(s);
        mock.timers.enable({ apis: ['Date'], now: Date.now() + 14 * MINUTE });
        // One minute inside the limit the code works, and the learner has the original password
        // again.
        assert.equal((await reset(fresh, LEARNER.password)).json.status, true);
      } finally {
        // Runs after a failed assertion too, so later tests do not inherit a clock that is minutes
        // ahead.
        mock.timers.reset();
      }
      // Signing in with the default credentials confirms that the password was restored.
      assert.ok(await s.login());
    });

    test('forgot answers alike for unknown addresses and is rate limited', async () => {
      const unknown = await s.api('users/forgot', { email: 'nobody@kavrilo.test' });
      const known = await s.api('users/forgot', { email: 'reviewer01@kavrilo.test' });
      // The same text for both addresses, so the reply does not tell whether an account exists.
      assert.equal(unknown.json.message, known.json.message);
      let limited = false;
      let message = '';
      // The request for the known address above counts as well, so the refusal must come by the
      // twelfth at the latest. The loop stops at the first one.
      for (let i = 0; i < 11 && !limited; i++) {
        const res = await s.api('users/forgot', { email: 'reviewer01@kavrilo.test' });
        limited = !res.json.status;
        message = res.json.message;
      }
      assert.ok(limited);
      assert.equal(message, TOO_MANY_ATTEMPTS);
    });

    test('sign-in failures, and the sign-in rate limit per address', async () => {
      const wrong = await s.api('users/login', {
        email: 'reviewer02@kavrilo.test',
        password: 'nope',
      });
      assert.deepEqual([wrong.statusCode, wrong.json.status], [200, false]);
      assert.match(wrong.json.message, /Invalid email or password/);
      let last = wrong;
      // With the attempt above this makes eleven failures in a row, and the last of them must be
      // answered by the limit.
      for (let i = 0; i < 10; i++)
        last = await s.api('users/login', { email: 'reviewer02@kavrilo.test', password: 'nope' });
      assert.equal(last.json.message, TOO_MANY_ATTEMPTS);
    });

    test('registration validates, refuses duplicates and credits the referrer', async () => {
      const token = await s.login();
      const me = await s.api<{ referral_code: string; referral_amount: string }>(
        'users/profile',
        {},
        token,
      );
      const base = {
        first_name: 'Nora',
        last_name: 'Quinn',
        email: 'nora@example.com',
        mobile: '5550101234',
        password: 'Nora12345',
        confirm_password: 'Nora12345',
        referralCode: '',
      };
      // Each case spoils one thing in an otherwise valid registration. The short password is
      // repeated in the confirmation, so that its length is what gets reported. As all are
      // refused, the address in base is still free for the real registration below.
      const cases: [Partial<typeof base>, RegExp][] = [
        [{ first_name: '' }, /first name/],
        [{ email: 'not-an-email' }, /valid email/],
        [{ mobile: '123' }, /phone/],
        [{ password: 'abc', confirm_password: 'abc' }, /at least 8/],
        [{ confirm_password: 'Other1234' }, /do not match/],
        [{ referralCode: 'NOPE0000' }, /referral code/],
        [{ email: LEARNER.email }, /already exists/],
      ];
      for (const [change, message] of cases) {
        const res = await s.api('users/register', { ...base, ...change });
        assert.equal(res.json.status, false, JSON.stringify(change));
        assert.match(res.json.message, message);
      }
      // The code is sent in lower case and must still find its referrer.
      const created = await s.api('users/register', {
        ...base,
        referralCode: me.json.data.referral_code.toLowerCase(),
      });
      assert.equal(created.json.status, true, created.json.message);
      // The API sends the amount as a string, so it is converted before any arithmetic.
      const amount = async () =>
        Number(
          (await s.api<{ referral_amount: string }>('users/profile', {}, token)).json.data
            .referral_amount,
        );
      assert.equal(await amount(), Number(me.json.data.referral_amount), 'nothing for a sign-up');
      // The credit follows the first purchase, not the sign-up. Starting from 0, the amount is 0
      // after the registration, 10 after course 3 and still 10 after course 4.
      await grantPurchase(s.app.ctx, 'nora@example.com', 3);
      assert.equal(await amount(), Number(me.json.data.referral_amount) + 10, 'paid on purchase');
      await grantPurchase(s.app.ctx, 'nora@example.com', 4);
      assert.equal(await amount(), Number(me.json.data.referral_amount) + 10, 'paid once');
      // The address was registered in lower case, and capitals in it do not prevent the sign-in.
      assert.ok(await s.login('NORA@example.com', 'Nora12345'));
    });

    test('a registration breaking two neighbouring checks reports the earlier one', async () => {
      const base = {
        first_name: 'Nell',
        last_name: 'Order',
        email: 'nell@example.com',
        mobile: '5550101234',
        password: 'Nell12345',
        confirm_password: 'Nell12345',
        referralCode: '',
      };
      // Each row breaks two checks that follow one another and expects the message of the first.
      // Together the rows fix the whole order: first name, last name, e-mail, phone, password
      // strength, confirmation, existing address, referral code. Moving a check changes which
      // message a learner sees and fails a row here.
      const rows: [Partial<typeof base>, RegExp][] = [
        [{ first_name: '1', last_name: '2' }, /valid first name/],
        [{ last_name: '2', email: 'bad' }, /valid last name/],
        [{ email: 'bad', mobile: '123' }, /valid email/],
        [{ mobile: '123', password: 'weak', confirm_password: 'weak' }, /phone number/],
        [{ password: 'weak', confirm_password: 'other' }, /at least 8 characters/],
        [{ confirm_password: 'Other1234', email: LEARNER.email }, /do not match/],
        [{ email: LEARNER.email, referralCode: 'NOPE0000' }, /already exists/],
      ];
      for (const [change, message] of rows) {
        const res = await s.api('users/register', { ...base, ...change });
        assert.match(res.json.message, message, JSON.stringify(change));
      }
    });

    test('registration and reset refuse differing passwords with one and the same text', async () => {
      const registration = await s.api('users/register', {
        first_name: 'Dana',
        last_name: 'Differ',
        email: 'dana@example.com',
        mobile: '5550101234',
        password: 'Dana12345',
        confirm_password: 'Dana12346',
      });
      // The two passwords differ only in the case of one letter, which must count as different.
      // The code is made up, so getting this text shows that the passwords are compared before the
      // code is judged.
      const reset = await s.api('users/resetpassword', {
        email: LEARNER.email,
        verification_code: '000000',
        password: 'Dana12345',
        confirm_password: 'dana12345',
      });
      for (const res of [registration, reset])
        assert.deepEqual(
          [res.json.error, res.json.message],
          ['passwords_differ', 'Password and Confirm Password do not match.'],
        );
    });

    test('referral credit is capped per referrer and day', async () => {
      // A referrer of its own, because the shared learner already earned a credit in an earlier
      // test and that would count toward the same day.
      const referrer = {
        first_name: 'Rita',
        last_name: 'Referrer',
        email: 'rita@example.com',
        mobile: '5550101234',
        password: 'Rita12345',
        confirm_password: 'Rita12345',
      };
      assert.equal((await s.api('users/register', referrer)).json.status, true);
      const token = await s.login(referrer.email, referrer.password);
      const me = await s.api<{ referral_code: string }>('users/profile', {}, token);
      const amount = async () =>
        Number(
          (await s.api<{ referral_amount: string }>('users/profile', {}, token)).json.data
            .referral_amount,
        );
      // Seven buyers would bring 70 at 10 each; the cap leaves 50. The sixth and seventh
      // registrations still succeed, since the cap limits the credit and not the use of the code.
      for (let i = 0; i < 7; i++) {
        const email = `alias+${i}@example.com`;
        const res = await s.api('users/register', {
          first_name: 'Al',
          last_name: 'Ias',
          email,
          mobile: '5550101234',
          password: 'Alias1234',
          confirm_password: 'Alias1234',
          referralCode: me.json.data.referral_code,
        });
        assert.equal(res.json.status, true, res.json.message);
        await grantPurchase(s.app.ctx, email, 5);
      }
      assert.equal(await amount(), 5 * 10, 'five credits a day at most');
    });

    test('social sign-in needs a provider token for that social id; a bare id never signs in', async () => {
      const token = await devSignIn(s, 'facebook', 'sam@example.com');
      const me = await s.get(`/v2.5/me?fields=email,first_name,last_name&access_token=${token}`);
      // The id that the provider gives this address is the one a sign-in has to name together with
      // the token.
      const profile = JSON.parse(me.body) as { id: string; email: string };
      assert.equal(profile.email, 'sam@example.com');
      const bad = await s.get('/v2.5/me?fields=email&access_token=forged');
      assert.equal(bad.statusCode, 400);
      // The error has the shape of a Graph error, with its type inside an error object.
      assert.equal(
        (JSON.parse(bad.body) as { error: { type: string } }).error.type,
        'OAuthException',
      );

      // Has no social_token on purpose, so the empty attempt below sends a correct id with nothing
      // to prove it.
      const request = {
        first_name: 'Sam',
        last_name: 'Lee',
        email: 'sam@example.com',
        social_id: profile.id,
        social_login: 'facebook',
        device_id: '',
        device_type: 'web',
      };
      // In turn: no token, a forged one, a genuine one with another social id, and a genuine
      // Facebook token presented as a Google one. The last two show that a token counts only for
      // its own id and provider.
      for (const attempt of [
        {},
        { social_token: 'forged' },
        { social_token: token, social_id: '123' },
        { social_token: token, social_login: 'google' },
      ]) {
        const res = await s.api('users/login', { ...request, ...attempt });
        assert.equal(res.json.status, false, JSON.stringify(attempt));
      }
      const signedIn = await s.api<{ id: number; email: string; token: string }>('users/login', {
        ...request,
        social_token: token,
      });
      assert.equal(signedIn.json.status, true, signedIn.json.message);
      assert.equal(signedIn.json.data.email, 'sam@example.com');
      const again = await s.api<{ id: number }>('users/login', { ...request, social_token: token });
      assert.equal(
        again.json.data.id,
        signedIn.json.data.id,
        'the same account on the next sign-in',
      );

      // The other provider with the same address must lead to the existing account, not to a
      // second one.
      const google = await devSignIn(s, 'google', 'sam@example.com');
      const info = JSON.parse(
        (await s.get(`/dev/social/google/userinfo?id_token=${google}`)).body,
      ) as { id: string; given_name: string };
      assert.equal(info.given_name, 'Sam');
      const viaGoogle = await s.api<{ id: number }>('users/login', {
        ...request,
        social_login: 'google',
        social_id: info.id,
        social_token: google,
      });
      assert.equal(viaGoogle.json.data.id, signedIn.json.data.id, 'joined on the verified address');
    });

    test('the development provider redirects only to this service or loopback', async () => {
      // A foreign host, a scheme that is not HTTP, and a loopback address that carries a user name
      // and password; the last is refused although its host alone would pass.
      for (const target of [
        'https://evil.example/cb',
        'javascript:alert(1)',
        'http://user:pw@127.0.0.1/cb',
      ]) {
        const res = await s.get(
          `/dev/social/google/authorize?redirect_uri=${encodeURIComponent(target)}`,
        );
        assert.equal(res.statusCode, 400, target);
      }
      // Any port and path will do, and loopback may be written as IPv4, as a name or as bracketed
      // IPv6.
      for (const target of [
        'http://127.0.0.1:8080/app',
        'http://localhost:19006/',
        'http://[::1]:3000/x',
      ]) {
        assert.equal(
          (await s.get(`/dev/social/google/authorize?redirect_uri=${encodeURIComponent(target)}`))
            .statusCode,
          200,
          target,
        );
      }
    });
  });
}

/** A stand-in Graph API on loopback: tokens `fb-<id>` are valid; `-mail` ones share an e-mail. */
async function fakeGraph(): Promise<{ url: string; close(): Promise<void> }> {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    // On /debug_token the token under examination is input_token; other paths take it from
    // access_token.
    const token =
      url.searchParams.get(url.pathname === '/debug_token' ? 'input_token' : 'access_token') ?? '';
    // The pattern has no end anchor, so fb-9002-mail also yields the id 9002.
    const id = /^fb-(\d+)/.exec(token)?.[1];
    res.setHeader('content-type', 'application/json');
    if (!id) return res.end(JSON.stringify({ data: { is_valid: false } }));
    // app_id has to equal the FACEBOOK_APP_ID that the tests below start their server with.
    if (url.pathname === '/debug_token')
      return res.end(JSON.stringify({ data: { is_valid: true, app_id: 'app1', user_id: id } }));
    // Without the suffix the email field is absent altogether, not empty.
    const email = token.endsWith('-mail') ? { email: `fb${id}@example.com` } : {};
    return res.end(JSON.stringify({ id, first_name: 'Fay', last_name: 'Book', ...email }));
  });
  // Port 0 lets the system pick a free port; it is known only once the server listens, hence the
  // wait before address().
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

for (const engine of engines()) {
  describe(`social accounts cannot be claimed (${engine})`, () => {
    let s: TestServer;
    let graph: Awaited<ReturnType<typeof fakeGraph>>;
    before(async () => {
      // Started first, because the service needs its port in the settings; they are closed in the
      // opposite order.
      graph = await fakeGraph();
      s = await startServer(engine, {
        FACEBOOK_APP_ID: 'app1',
        FACEBOOK_APP_SECRET: 'secret',
        FACEBOOK_GRAPH_URL: graph.url,
      });
    });
    after(async () => {
      await s.close();
      await graph.close();
    });

    // The extra fields are spread last, so they can add to the request or replace any part of it.
    const facebook = (id: string, token: string, extra: Record<string, unknown> = {}) => ({
      social_login: 'facebook',
      social_id: id,
      social_token: token,
      device_id: '',
      device_type: 'web',
      ...extra,
    });

    test('the development provider never signs in an account it did not make', async () => {
      // The development provider issues a token for whatever address is typed in, so here it holds
      // one for a learner who registered with a password.
      const token = await devSignIn(s, 'facebook', LEARNER.email);
      const me = JSON.parse((await s.get(`/v2.5/me?access_token=${token}`)).body) as { id: string };
      const res = await s.api('users/login', facebook(me.id, token));
      assert.equal(res.json.status, false);
      assert.match(res.json.message, /already exists/);
      // The refused sign-in must not leave a link behind either. The count covers the whole table,
      // so this test has to run before those that link an account.
      const links = await s.database.db.selectFrom('social_accounts').selectAll().execute();
      assert.equal(links.length, 0);
    });

    test('after a reset the development provider never opens the account again', async () => {
      const email = 'victim@example.com';
      // Gets a new token each time, so the refusal after the reset cannot come from a token that
      // has merely been used before.
      const devLogin = async () => {
        const token = await devSignIn(s, 'google', email);
        const me = JSON.parse((await s.get(`/dev/social/google/userinfo?id_token=${token}`)).body);
        return s.api('users/login', {
          social_login: 'google',
          social_id: (me as { id: string }).id,
          social_token: token,
        });
      };
      assert.equal((await devLogin()).json.status, true, 'a stranger claims the address first');
      await s.api('users/forgot', { email });
      // The code went to the mailbox, so whoever completes this reset has shown control of the
      // address, which the development sign-in never did.
      const reset = await s.api('users/resetpassword', {
        email,
        verification_code: latestCode(s),
        password: 'Owner1234',
        confirm_password: 'Owner1234',
      });
      assert.equal(reset.json.status, true, reset.json.message);
      const again = await devLogin();
      assert.equal(again.json.status, false);
      assert.match(again.json.message, /already exists/);
      assert.ok(await s.login(email, 'Owner1234'), 'the owner keeps the account');
    });

    test('reset codes are signed with a secret of their own', async () => {
      assert.notEqual(s.config.resetCodeSecret, s.config.fileUrlSecret);
      await s.api('users/forgot', { email: 'reviewer09@kavrilo.test' });
      const code = latestCode(s);
      // No other test on this server asks for a code for this address, so the join finds a single
      // row.
      const row = await s.database.db
        .selectFrom('reset_codes')
        .innerJoin('users', 'users.id', 'reset_codes.user_id')
        .select(['reset_codes.code_hash', 'users.id'])
        .where('users.email', '=', 'reviewer09@kavrilo.test')
        .executeTakeFirstOrThrow();
      // For user 7 and code 123456 the signed text is reset:7:123456. With the id inside, the same
      // code gives a different hash for each user.
      const signed = (secret: string) => hmac(secret, `reset:${row.id}:${code}`).toString('hex');
      assert.equal(row.code_hash, signed(s.config.resetCodeSecret));
      // A secret set explicitly is used as it stands.
      assert.equal(
        loadConfig({ FILE_URL_SECRET: 'x', RESET_CODE_SECRET: 'set-by-hand' }).resetCodeSecret,
        'set-by-hand',
      );
    });

    test('an e-mail sent by the app never names a social account', async () => {
      // The token fb-9001 carries no e-mail from the provider, and the one in the request body
      // must not stand in for it. Otherwise anyone could attach a social account to an address
      // they merely typed.
      const res = await s.api(
        'users/login',
        facebook('9001', 'fb-9001', { email: 'owner@example.com' }),
      );
      assert.equal(res.json.status, false);
      assert.match(res.json.message, /does not share a confirmed e-mail/);
      const registered = await s.api('users/register', {
        first_name: 'Olive',
        last_name: 'Owner',
        email: 'owner@example.com',
        mobile: '5550101234',
        password: 'Owner1234',
        confirm_password: 'Owner1234',
      });
      assert.equal(registered.json.status, true, 'the real owner can still register');
      // This token does come with an address from the provider, and the account gets that one.
      const viaProvider = await s.api<{ email: string }>(
        'users/login',
        facebook('9002', 'fb-9002-mail'),
      );
      assert.equal(viaProvider.json.data.email, 'fb9002@example.com', "the provider's own address");
    });

    test('a signed-in learner links a social sign-in; a password reset removes it', async () => {
      const token = await s.login();
      // The bearer token makes the difference: the provider shares no e-mail for this id, so
      // without a session the sign-in would be refused as in the test before.
      const linked = await s.app.inject({
        method: 'POST',
        url: '/api/users/login',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        payload: facebook('9003', 'fb-9003'),
      });
      assert.equal(linked.json().data.email, LEARNER.email);
      // Once linked, the social id is enough to find the account without a session.
      assert.equal((await s.api('users/login', facebook('9003', 'fb-9003'))).json.status, true);

      await s.api('users/forgot', { email: LEARNER.email });
      const reset = await s.api('users/resetpassword', {
        email: LEARNER.email,
        verification_code: latestCode(s),
        password: LEARNER.password,
        confirm_password: LEARNER.password,
      });
      assert.equal(reset.json.status, true, reset.json.message);
      // The very request that worked before the reset is now refused.
      const after = await s.api('users/login', facebook('9003', 'fb-9003'));
      assert.equal(after.json.status, false, 'the link is gone with the old password');
    });
  });
}

describe('development provider settings', () => {
  test('is refused on a service that listens beyond loopback', () => {
    // The settings are rejected while they are loaded, before any server could start to listen.
    assert.throws(
      () => loadConfig({ DEV_SOCIAL_LOGIN: '1', HOST: '0.0.0.0', FILE_URL_SECRET: 'x' }),
      /loopback HOST/,
    );
    for (const host of ['127.0.0.1', '::1', 'localhost']) {
      assert.equal(
        loadConfig({ DEV_SOCIAL_LOGIN: '1', HOST: host, FILE_URL_SECRET: 'x' }).devSocialLogin,
        true,
      );
    }
  });
});

describe('start-up names the development provider and whom it serves', () => {
  // Each case pairs settings with the notice expected, null meaning none at all. The last one
  // listens on every interface, which is accepted only because DEV_SOCIAL_LOGIN_PUBLIC is set too;
  // without it loadConfig throws, as tested above.
  const cases: [env: Record<string, string>, notice: RegExp | null][] = [
    [{ DEV_SOCIAL_LOGIN: '0' }, null],
    [
      { DEV_SOCIAL_LOGIN: '1', HOST: '127.0.0.1' },
      /is ON.*only this machine \(HOST=127\.0\.0\.1\)/,
    ],
    [
      { DEV_SOCIAL_LOGIN: '1', DEV_SOCIAL_LOGIN_PUBLIC: '1', HOST: '0.0.0.0' },
      /is ON.*everyone who can reach HOST=0\.0\.0\.0/,
    ],
  ];
  for (const [env, notice] of cases) {
    test(JSON.stringify(env), () => {
      const text = devSocialNotice(loadConfig({ FILE_URL_SECRET: 'x', ...env }));
      // A missing notice becomes an empty string, so it fails the pattern with a readable message.
      if (notice) assert.match(text ?? '', notice);
      else assert.equal(text, null);
    });
  }
});

describe('development provider switched off', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer('sqlite', { DEV_SOCIAL_LOGIN: '0' });
  });
  after(() => s.close());

  test('has no routes and accepts no development token', async () => {
    // The target is a loopback address, the kind accepted while the provider is on, so the 404
    // comes from the missing route and not from a refused redirect.
    assert.equal(
      (await s.get('/dev/social/google/authorize?redirect_uri=http://127.0.0.1/')).statusCode,
      404,
    );
    assert.equal((await s.get('/v2.5/me?access_token=x')).statusCode, 404);
    const res = await s.api('users/login', {
      social_login: 'google',
      social_id: '1',
      social_token: 'x',
      email: 'a@b.co',
    });
    assert.equal(res.json.status, false);
  });
});
