/*
 * Drives the service past its rate limits and checks how many attempts get through, who is stopped
 * and who must not be. Most tests send many requests at once, since a limit that counts only after
 * doing the work would let extra ones slip by. Requests come either over real HTTP, all from the
 * loopback address, or through inject with a remoteAddress picked by the test. Tests of one engine
 * share a server and its counters, so they keep to different accounts or addresses. Reset codes
 * are read from the mails the service writes to its outbox directory.
 */
import assert from 'node:assert/strict';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { clientNet, Limits, TOO_MANY_ATTEMPTS } from '../src/services/rateLimits.ts';

/**
 * Taken from the service's own table, so the counts below follow when the limit is changed.
 */
const CHAT_MESSAGES_PER_MINUTE = Limits.chatMessagesPerLearner.max;
import { hashPassword } from '../src/lib/crypto.ts';
import { engines, LEARNER, startServer, type TestServer } from './helpers.ts';

/**
 * Takes the last mail by sorted file name, so it relies on names that sort in the order of
 * writing. It needs at least one mail with a code in it and throws otherwise.
 */
function latestCode(s: TestServer): string {
  const dir = join(s.config.dataDir, 'outbox');
  const names = readdirSync(dir).sort();
  const text = readFileSync(join(dir, names[names.length - 1] as string), 'utf8');
  return (/verification code is: (\d{6})/.exec(text) as RegExpExecArray)[1] as string;
}

/** The names of the mails in the outbox now. */
function mailsIn(s: TestServer): Set<string> {
  const dir = join(s.config.dataDir, 'outbox');
  // The directory may not exist before the first mail, and reading it would then fail.
  mkdirSync(dir, { recursive: true });
  return new Set(readdirSync(dir));
}

/** The code of the one mail written since the outbox held `before`. */
function newCode(s: TestServer, before: Set<string>): string {
  const dir = join(s.config.dataDir, 'outbox');
  // Compares names with the earlier snapshot, so it does not matter how they sort. More or fewer
  // than one new mail fails, because the code could then belong to another request.
  const added = readdirSync(dir).filter((name) => !before.has(name));
  assert.equal(added.length, 1, 'one new mail');
  const text = readFileSync(join(dir, added[0] as string), 'utf8');
  return (/verification code is: (\d{6})/.exec(text) as RegExpExecArray)[1] as string;
}

/**
 * Counts exact matches only, so a message with different wording shows up as a wrong total.
 */
const count = (messages: string[], text: string) => messages.filter((m) => m === text).length;

for (const engine of engines()) {
  describe(`limits hold under parallel requests (${engine})`, () => {
    let s: TestServer;
    let base: string;
    before(async () => {
      s = await startServer(engine);
      // The real port is for s.post; inject works without it.
      base = await s.listen();
    });
    after(() => s.close());

    test('40 parallel wrong passwords: 10 are judged, and the learner still signs in from elsewhere', async () => {
      // All 40 start together from one address. The attempt has to be counted before the password
      // is checked, or more than 10 would be judged while the count lags behind.
      const replies = await Promise.all(
        Array.from({ length: 40 }, () =>
          s.post(base, 'users/login', { email: LEARNER.email, password: 'Wrong1234' }),
        ),
      );
      const messages = replies.map((r) => r.message);
      assert.equal(count(messages, 'Invalid email or password.'), 10);
      // 10 and 30 make 40, so no request got a third kind of answer.
      assert.equal(count(messages, TOO_MANY_ATTEMPTS), 30);
      // Same account, another address: 10 judged guesses use up the allowance of the first address
      // but stay under the account's own ceiling of 30, which the next test measures.
      const own = await s.app.inject({
        method: 'POST',
        url: '/api/users/login',
        remoteAddress: '198.51.100.23',
        headers: { 'content-type': 'application/json' },
        payload: { email: LEARNER.email, password: LEARNER.password },
      });
      assert.equal(own.json().status, true, 'a stranger does not lock the learner out');
    });

    test('guesses from 20 addresses meet one ceiling per account; a known device still signs in', async () => {
      const email = 'reviewer07@kavrilo.test';
      // The hash is written directly, so the test knows a right password without going through a
      // reset.
      await s.database.db
        .updateTable('users')
        .set({ password_hash: await hashPassword('Owner1234') })
        .where('email', '=', email)
        .execute();
      // This sign-in is what makes owner-phone a known device for the account; the last assertion
      // depends on it.
      const owner = await s.app.inject({
        method: 'POST',
        url: '/api/users/login',
        remoteAddress: '198.51.100.7',
        headers: { 'content-type': 'application/json' },
        payload: { email, password: 'Owner1234', device_id: 'owner-phone' },
      });
      assert.equal(owner.json().status, true, 'the owner signs in once from their phone');
      const guess = (remoteAddress: string, password = 'Wrong1234', deviceId = '') =>
        s.app
          .inject({
            method: 'POST',
            url: '/api/users/login',
            remoteAddress,
            headers: { 'content-type': 'application/json' },
            payload: { email, password, device_id: deviceId },
          })
          .then((r) => (r.json() as { message: string }).message);
      // i % 20 spreads 240 guesses over 20 addresses, 12 from each. At 10 per address, 200 would
      // be judged, so a result of 30 can come only from a ceiling on the account.
      const messages = await Promise.all(
        Array.from({ length: 240 }, (_, i) => guess(`192.0.2.${i % 20}`)),
      );
      assert.equal(count(messages, 'Invalid email or password.'), 30);
      // The password is right and the address new, and still it is refused: past the ceiling the
      // password no longer helps.
      assert.equal(
        await guess('203.0.113.99', 'Owner1234'),
        TOO_MANY_ATTEMPTS,
        'an unknown device waits out the window',
      );
      // The same password from another new address passes, and the device id is what makes the
      // difference.
      assert.equal(
        await guess('203.0.113.98', 'Owner1234', 'owner-phone'),
        'Signed in successfully.',
        'the owner is not locked out by strangers',
      );
    });

    test('an IPv6 /64 counts as one address', async () => {
      // The addresses run from 2001:db8:7:9:0::1 to 2001:db8:7:9:e::f. Their first four groups,
      // the /64, are the same and the rest differs, so with separate counts all 15 would be judged
      // and not 10.
      const messages = await Promise.all(
        Array.from({ length: 15 }, (_, i) =>
          s.app
            .inject({
              method: 'POST',
              url: '/api/users/login',
              remoteAddress: `2001:db8:7:9:${i.toString(16)}::${i + 1}`,
              headers: { 'content-type': 'application/json' },
              payload: { email: 'reviewer08@kavrilo.test', password: 'Wrong1234' },
            })
            .then((r) => (r.json() as { message: string }).message),
        ),
      );
      assert.equal(count(messages, 'Invalid email or password.'), 10);
      assert.equal(count(messages, TOO_MANY_ATTEMPTS), 5);
    });

    test('11 parallel wrong reset codes: 5 are counted and the code is then spent', async () => {
      await s.api('users/forgot', { email: 'reviewer05@kavrilo.test' });
      const good = latestCode(s);
      // Picks a code that cannot be the right one: 000000, unless that happens to be the code
      // sent.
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
      // Four and not five: the fifth wrong try is counted as well, but it ends the code and so
      // gets a different answer, as do the six that come after it.
      assert.equal(
        count(
          replies.map((r) => r.message),
          'The verification code is not correct.',
        ),
        4,
      );
      // The newest code of this account, in case it has older ones.
      const row = await s.database.db
        .selectFrom('reset_codes')
        .innerJoin('users', 'users.id', 'reset_codes.user_id')
        .select(['reset_codes.attempts', 'reset_codes.used_at'])
        .where('users.email', '=', 'reviewer05@kavrilo.test')
        .orderBy('reset_codes.id', 'desc')
        .executeTakeFirstOrThrow();
      // Still 5 after 11 tries, so tries against a spent code are not added.
      assert.equal(row.attempts, 5);
      assert.notEqual(row.used_at, null);
      // Once the code is spent, even the right digits are refused.
      assert.equal((await s.api('users/resetpassword', body(good))).json.status, false);
    });

    test('reset codes: four wrong then the right one resets; a fifth wrong one ends the code', async () => {
      // The two sides of the boundary: after 4 wrong tries the code still works, after 5 it does
      // not.
      const cases: [wrongTries: number, resets: boolean][] = [
        [4, true],
        [5, false],
      ];
      for (const [wrongTries, resets] of cases) {
        // Each round asks for a new code, so its wrong tries start from 0 and do not add to those
        // of the round before.
        await s.api('users/forgot', { email: 'reviewer06@kavrilo.test' });
        const good = latestCode(s);
        const body = (code: string) => ({
          email: 'reviewer06@kavrilo.test',
          verification_code: code,
          password: 'Fresh1234',
          confirm_password: 'Fresh1234',
        });
        const wrong = good === '000000' ? '111111' : '000000';
        // One after another here, unlike the test before, so it is certain which try is the fifth.
        for (let i = 0; i < wrongTries; i++) {
          const res = await s.api('users/resetpassword', body(wrong));
          assert.equal(res.json.status, false);
        }
        const last = await s.api('users/resetpassword', body(good));
        assert.equal(last.json.status, resets, `${wrongTries} wrong: ${last.json.message}`);
        if (!resets) assert.match(last.json.message, /invalid or has expired/);
      }
    });

    test('after a reset the owner signs in at once, whatever the guesses before', async () => {
      const email = 'reviewer09@kavrilo.test';
      await s.database.db
        .updateTable('users')
        .set({ password_hash: await hashPassword('Owner1234') })
        .where('email', '=', email)
        .execute();
      const signIn = (remoteAddress: string, password: string) =>
        s.app
          .inject({
            method: 'POST',
            url: '/api/users/login',
            remoteAddress,
            headers: { 'content-type': 'application/json' },
            payload: { email, password },
          })
          .then((r) => r.json() as { status: boolean; message: string; data: { token: string } });
      // A session opened before the reset, kept to show at the end that the reset closes it.
      const elsewhere = (await signIn('198.51.100.40', 'Owner1234')).data.token;
      // Strangers use up the account's ceiling, and one of them shares the owner's address.
      const home = '198.51.100.41';
      // Two limits are used up at once. The 60 guesses, 3 from each of 20 addresses, go past the
      // account's 30, and the 12 from home go past the 10 that one address may have judged for it.
      await Promise.all([
        ...Array.from({ length: 60 }, (_, i) => signIn(`192.0.2.${100 + (i % 20)}`, 'Wrong1234')),
        ...Array.from({ length: 12 }, () => signIn(home, 'Wrong1234')),
      ]);
      // The right password is refused now, which proves the lock that the reset has to lift.
      assert.equal((await signIn(home, 'Owner1234')).message, TOO_MANY_ATTEMPTS);

      // Taken before the mail is asked for, so that newCode can tell the new one. Inside this test
      // the names before and after are local values, not the hooks imported above.
      const before = mailsIn(s);
      await s.app.inject({
        method: 'POST',
        url: '/api/users/forgot',
        remoteAddress: home,
        headers: { 'content-type': 'application/json' },
        payload: { email },
      });
      // Sent from the same blocked address: being stopped at sign-in must not stop a reset as
      // well.
      const reset = await s.app.inject({
        method: 'POST',
        url: '/api/users/resetpassword',
        remoteAddress: home,
        headers: { 'content-type': 'application/json' },
        payload: {
          email,
          verification_code: newCode(s, before),
          password: 'Fresh1234',
          confirm_password: 'Fresh1234',
        },
      });
      assert.equal(reset.json().status, true, reset.json().message);
      // No waiting and no device id, so the reset itself must have cleared the way for both the
      // account and this address.
      const after = await signIn(home, 'Fresh1234');
      assert.equal(after.status, true, after.message);
      assert.equal(
        (await s.api('users/profile', {}, elsewhere)).statusCode,
        401,
        'the session from before the reset has ended',
      );
    });

    test("a stranger asking for the owner's reset mails cannot stop the owner's reset", async () => {
      const email = 'reviewer10@kavrilo.test';
      const forgot = (remoteAddress: string) =>
        s.app
          .inject({
            method: 'POST',
            url: '/api/users/forgot',
            remoteAddress,
            headers: { 'content-type': 'application/json' },
            payload: { email },
          })
          .then((r) => (r.json() as { message: string }).message);
      const messages: string[] = [];
      // Sent in turn, so the last is sure to come after the limit is reached. Some of the earlier
      // ones may have sent mail.
      for (let i = 0; i < 15; i++) messages.push(await forgot('192.0.2.200'));
      assert.equal(messages.at(-1), TOO_MANY_ATTEMPTS, 'the stranger is stopped');
      // Must come after the stranger's requests, or their mails would count as new and newCode
      // would fail.
      const before = mailsIn(s);
      // The same e-mail from another address still gets its mail, so the limit counts the pair and
      // not the e-mail alone.
      assert.notEqual(await forgot('198.51.100.50'), TOO_MANY_ATTEMPTS);
      const reset = await s.api('users/resetpassword', {
        email,
        verification_code: newCode(s, before),
        password: 'Fresh1234',
        confirm_password: 'Fresh1234',
      });
      assert.equal(reset.json.status, true, reset.json.message);
    });

    test('chat: 25 parallel messages from one learner, 20 are taken in a minute', async () => {
      const email = 'chatty@example.com';
      // A learner of their own, so that messages sent by other tests neither use up the limit nor
      // enter the count of rows.
      const registered = await s.api('users/register', {
        first_name: 'Chad',
        last_name: 'Chatty',
        email,
        mobile: '5550101234',
        password: 'Chatty123',
        confirm_password: 'Chatty123',
      });
      assert.equal(registered.json.status, true, registered.json.message);
      const token = await s.login(email, 'Chatty123');
      const send = (text: string) => {
        const form = new FormData();
        form.set('receiver_id', '1');
        form.set('message', text);
        return s.multipart('chats/send', form, token).then((r) => r.json.message);
      };
      // Which 20 of the 25 get through is open, so only totals are compared.
      const messages = await Promise.all(Array.from({ length: 25 }, (_, i) => send(`m${i}`)));
      assert.equal(count(messages, 'Message sent.'), CHAT_MESSAGES_PER_MINUTE);
      assert.equal(count(messages, TOO_MANY_ATTEMPTS), 25 - CHAT_MESSAGES_PER_MINUTE);
      const stored = await s.database.db
        .selectFrom('messages')
        .innerJoin('users', 'users.id', 'messages.sender_id')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('users.email', '=', email)
        .executeTakeFirstOrThrow();
      // A refused message must leave no row. Number() is there because a database driver may
      // return a count as text.
      assert.equal(Number(stored.n), CHAT_MESSAGES_PER_MINUTE);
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
          Limits.registrationsPerAddress.max,
        ],
        [
          'reset mails per e-mail address and requester',
          'users/forgot',
          { email: 'nobody@kavrilo.test' },
          Limits.resetMailsPerEmailAndAddress.max,
        ],
        [
          'push device registration per address',
          'push/register',
          {},
          Limits.pushDevicesPerAddress.max,
        ],
      ];
    // The requests need not succeed. The registration uses an e-mail that is already taken, for
    // example, and such failed attempts have to count towards the limit too.
    for (const [index, [name, path, body, allowed]] of limited.entries()) {
      test(`rate limit: ${name} answers "Too many attempts" after ${allowed}`, async () => {
        const remoteAddress = `203.0.113.${index + 1}`;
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
        // Exactly the allowed number pass and the very next one is refused, which fixes the limit
        // from both sides.
        for (let i = 0; i < allowed; i++)
          assert.notEqual((await send()).message, TOO_MANY_ATTEMPTS);
        assert.equal((await send()).message, TOO_MANY_ATTEMPTS);
      });
    }
  });
}

describe('behind a proxy', () => {
  // Two ways to say which proxy is believed: a number of hops, or the address of the proxy itself.
  for (const trustProxy of ['1', '127.0.0.1']) {
    test(`TRUST_PROXY=${trustProxy}: the limits key on the address the proxy saw, not the left-most one`, async () => {
      const s = await startServer('sqlite', { TRUST_PROXY: trustProxy });
      // The server is started inside the test and not in a hook, so finally has to close it when
      // an assertion fails.
      try {
        const register = (forwardedFor: string) =>
          s.app.inject({
            method: 'POST',
            url: '/api/push/register',
            remoteAddress: '127.0.0.1',
            headers: { 'content-type': 'application/json', 'x-forwarded-for': forwardedFor },
            payload: {},
          });
        for (let i = 0; i < Limits.pushDevicesPerAddress.max; i++) {
          assert.equal((await register(`10.9.${i % 250}.1, 192.0.2.7`)).json().status, true);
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

test('the address a limit counts under', () => {
  const cases: [ip: string, net: string][] = [
    ['203.0.113.5', '203.0.113.5'],
    ['::ffff:203.0.113.5', '203.0.113.5'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002::9', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['64:ff9b::192.0.2.1', '64:ff9b:0:0::/64'],
  ];
  for (const [ip, net] of cases) assert.equal(clientNet(ip), net, ip);
});
