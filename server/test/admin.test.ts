/*
 * Checks how operators of the admin page are added, disabled and signed in, and how their sessions
 * end, once for each engine. Each AdminBrowser has its own cookies and network address, so several
 * of them on one server show what one operator's action does to another's session. The tests share
 * that server and its data and run in order: the first reads the newest audit rows, and the
 * sign-in limit test clears the counters so that the one after it can sign in.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { AdminBrowser } from './adminBrowser.ts';
import { ADMIN, engines, LEARNER, startServer, type TestServer } from './helpers.ts';

const SECOND = { email: 'second@kavrilo.test', name: 'Second Operator', password: 'Second123' };

/** The audit page's rows as [who, what, subject]. */
async function auditRows(browser: AdminBrowser): Promise<string[][]> {
  const body = (await browser.get('/admin/audit')).body;
  // Skips a row's first cell and captures the next three. Cells with markup inside them do not
  // match, since the pattern stops at the first angle bracket.
  return [
    ...body.matchAll(/<tr><td>[^<]*<\/td><td>([^<]*)<\/td><td>([^<]*)<\/td><td>([^<]*)<\/td>/g),
  ].map((m) => [m[1] as string, m[2] as string, m[3] as string]);
}

for (const engine of engines()) {
  describe(`admin page operators (${engine})`, () => {
    let s: TestServer;
    before(async () => {
      s = await startServer(engine);
    });
    after(() => s.close());

    test('operators are added, sign in, are disabled; each change is in the audit log', async () => {
      const first = new AdminBrowser(s.app);
      assert.equal((await first.signIn(ADMIN.email, ADMIN.password)).statusCode, 303);
      await first.get('/admin/operators');
      // Both fields hold the same five characters, so they agree with each other and the length
      // rule is what refuses them.
      const weak = await first.post('/admin/operators', {
        ...SECOND,
        password: 'short',
        confirmation: 'short',
      });
      assert.match(weak.body, /Password should be at least 8 characters/);
      const added = await first.post('/admin/operators', {
        ...SECOND,
        confirmation: SECOND.password,
      });
      assert.match(added.body, /Operator second@kavrilo\.test added\./);
      const again = await first.post('/admin/operators', {
        ...SECOND,
        confirmation: SECOND.password,
      });
      assert.match(again.body, /An operator with this e-mail already exists\./);

      const second = new AdminBrowser(s.app, '127.0.0.2');
      assert.equal((await second.signIn(SECOND.email, SECOND.password)).statusCode, 303);
      assert.match((await second.get('/admin')).body, /Signed in as Second Operator/);
      // Nobody disables themselves, so the shop always keeps an operator.
      const self = await second.post('/admin/operators/2/disable', {});
      assert.match(self.body, /You cannot disable your own account\./);

      // Takes the id from the first disable form on the page. The audit rows checked below confirm
      // that it belonged to the second operator.
      const id = /action="\/admin\/operators\/(\d+)\/disable"/.exec(
        (await first.get('/admin/operators')).body,
      )?.[1];
      assert.ok(id);
      assert.match(
        (await first.post(`/admin/operators/${id}/disable`, {})).body,
        /Operator disabled\./,
      );
      // Their session ends at once, and their password no longer opens the page.
      assert.match((await second.get('/admin')).body, /type="password"/);
      await second.signIn(SECOND.email, SECOND.password);
      // signedIn tells whether the browser still holds the session cookie. It held one from the
      // earlier sign-in, so false means that the service also had the cookie dropped.
      assert.equal(second.signedIn, false);

      // Newest first. The short password, the repeated e-mail, the attempt to disable oneself and
      // the sign-in after disabling leave no row here, or these four would not stand next to each
      // other.
      assert.deepEqual((await auditRows(first)).slice(0, 4), [
        [ADMIN.email, 'operator.disabled', SECOND.email],
        [SECOND.email, 'operator.signed_in', SECOND.email],
        [ADMIN.email, 'operator.added', SECOND.email],
        [ADMIN.email, 'operator.signed_in', ADMIN.email],
      ]);
      const page = (await first.get('/admin/audit')).body;
      // The state before and the state after stand in neighbouring cells as JSON, with their
      // quotes escaped for HTML.
      assert.match(
        page,
        /<code>\{&quot;disabled&quot;:false\}<\/code><\/td><td><code>\{&quot;disabled&quot;:true\}/,
      );
      assert.doesNotMatch(page, /Second123/);
    });

    test("a password change ends the operator's other sessions; a reset ends all of them", async () => {
      const email = 'third@kavrilo.test';
      const admin = new AdminBrowser(s.app);
      await admin.signIn(ADMIN.email, ADMIN.password);
      await admin.get('/admin/operators');
      await admin.post('/admin/operators', {
        email,
        name: 'Third',
        password: 'Third1234',
        confirmation: 'Third1234',
      });

      // Two browsers with separate cookies give one operator two sessions at once.
      const here = new AdminBrowser(s.app, '127.0.0.3');
      const there = new AdminBrowser(s.app, '127.0.0.4');
      await here.signIn(email, 'Third1234');
      await there.signIn(email, 'Third1234');
      await here.get('/admin/password');
      // The new password is valid and confirmed, so the wrong current one is the sole reason for
      // the refusal.
      const wrong = await here.post('/admin/password', {
        current: 'nope',
        password: 'Fourth123',
        confirmation: 'Fourth123',
      });
      assert.match(wrong.body, /Your current password is not correct\./);
      const changed = await here.post('/admin/password', {
        current: 'Third1234',
        password: 'Fourth123',
        confirmation: 'Fourth123',
      });
      assert.match(changed.body, /Password changed/);
      // The browser that made the change stays signed in, while the other one is shown the sign-in
      // form.
      assert.match((await here.get('/admin')).body, /Support conversations/);
      assert.match((await there.get('/admin')).body, /type="password"/);

      // The page has a form for more than one operator, so each match pairs the id in the form's
      // action with the e-mail in the label after it, and the id is taken from the match with the
      // right e-mail.
      const target = [
        ...(await admin.get('/admin/operators')).body.matchAll(
          /action="\/admin\/operators\/(\d+)\/password"><input type="hidden" name="_csrf" value="[^"]+">\n<label>New password for ([^ ]+) /g,
        ),
      ].find((m) => m[2] === email)?.[1];
      assert.ok(target);
      const reset = await admin.post(`/admin/operators/${target}/password`, {
        password: 'Fifth1234',
        confirmation: 'Fifth1234',
      });
      assert.match(reset.body, /Password reset/);
      // The reset also ends the session that the operator's own password change had spared.
      assert.match((await here.get('/admin')).body, /type="password"/);
      await here.signIn(email, 'Fourth123');
      assert.equal(here.signedIn, false);
      await here.signIn(email, 'Fifth1234');
      assert.equal(here.signedIn, true);
    });

    test('sign-in guesses count per /64 and per account; a known browser passes the ceiling', async () => {
      // Every guess from one IPv6 subscriber counts against its /64.
      for (let i = 1; i <= 10; i++) {
        // Ten different addresses, up to 2001:db8:1:2::a for i = 10, share their first four groups
        // and so lie in one /64.
        const guesser = new AdminBrowser(s.app, `2001:db8:1:2::${i.toString(16)}`);
        const res = await guesser.signIn(ADMIN.email, `wrong${i}`);
        assert.match(res.body, /Wrong e-mail or password\./);
      }
      const sameNet = new AdminBrowser(s.app, '2001:db8:1:2:ffff::1');
      // The password is right and this address is new, yet the sign-in is refused: the limit holds
      // for the network whatever the password.
      const refused = await sameNet.signIn(ADMIN.email, ADMIN.password);
      assert.equal(refused.statusCode, 429);
      assert.match(refused.body, /Too many attempts/);

      // A browser the operator signed in from before; then guesses from many networks.
      const owner = new AdminBrowser(s.app, '198.51.100.7');
      // This address lies outside that /64, and ten wrong guesses are not yet enough to block the
      // account itself.
      await owner.signIn(ADMIN.email, ADMIN.password);
      assert.equal(owner.signedIn, true);
      // The same browser object returns below with its address and whatever cookies the logout
      // leaves it; a new one would start with none.
      await owner.post('/admin/logout', {});
      for (let i = 1; i <= 20; i++) {
        // The third group changes each time, up to 2001:db8:14::1 for i = 20, so each guess comes
        // from a different /64. No network reaches its own limit, and what adds up is the count
        // for the account.
        const guesser = new AdminBrowser(s.app, `2001:db8:${i.toString(16)}::1`);
        await guesser.signIn(ADMIN.email, `wrong${i}`);
      }
      const stranger = new AdminBrowser(s.app, '203.0.113.9');
      // A fresh address with the right password is refused by the account's ceiling, which the
      // owner's browser then passes.
      assert.equal((await stranger.signIn(ADMIN.email, ADMIN.password)).statusCode, 429);
      assert.equal((await owner.signIn(ADMIN.email, ADMIN.password)).statusCode, 303);
      assert.equal(owner.signedIn, true);
      // The next test signs in to the same account from a browser the service has not seen, which
      // the counters would still block.
      await s.database.db.deleteFrom('rate_limits').execute();
    });

    test('every form needs its token; sessions last 8 hours and belong to operators only', async () => {
      const browser = new AdminBrowser(s.app, '192.0.2.50');
      await browser.get('/admin');
      // The e-mail and password are right, so the 403 can come from nothing but the missing token.
      const noToken = await browser.post(
        '/admin/login',
        { email: ADMIN.email, password: ADMIN.password },
        null,
      );
      assert.equal(noToken.statusCode, 403);
      await browser.signIn(LEARNER.email, LEARNER.password);
      assert.equal(browser.signedIn, false, 'a learner is no operator');
      const signedIn = await browser.signIn(ADMIN.email, ADMIN.password);
      // The header may be one string or a list; wrapping and flattening it gives a list in both
      // cases.
      const cookie = [signedIn.headers['set-cookie']]
        .flat()
        .map(String)
        .find((c) => c.startsWith('kavrilo_admin='));
      assert.match(cookie ?? '', /Path=\/admin/);
      assert.match(cookie ?? '', /HttpOnly/);
      assert.match(cookie ?? '', /SameSite=Strict/);
      // 28800 seconds are 8 × 60 × 60, the 8 hours of a session. A cookie that states its end as a
      // date is accepted too.
      assert.match(cookie ?? '', /Max-Age=28800|Expires=/);
      const page = await browser.get('/admin');
      assert.equal(page.headers['x-frame-options'], 'DENY');
      assert.equal(page.headers['cache-control'], 'no-store');
      // A session past its 8 hours is no session, whatever the cookie says.
      await s.database.db
        .updateTable('admin_sessions')
        .set({ expires_at: Date.now() - 1 })
        .execute();
      // The update has no condition, so every session on this server has just expired. A test
      // added after this one must sign in again.
      assert.match((await browser.get('/admin')).body, /type="password"/);
    });
  });
}
