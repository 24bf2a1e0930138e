/*
 * Exercises push delivery, the operator's pages, the static web app and course grants against a
 * running service, once per database engine. A second service on the same data listens on a real
 * port and holds the event streams, while the first one takes the actions, so each delivered push
 * has crossed from one to the other. readEvents ties the two together: it opens the stream, starts
 * the action once the stream is connected and returns what arrived. The tests of one engine share
 * a server and its data.
 */
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { AdminBrowser } from './adminBrowser.ts';
import { ADMIN, engines, LEARNER, startServer, type TestServer } from './helpers.ts';

/** Reads server-sent events from a listening server until `count` data lines arrived. */
async function readEvents(
  base: string,
  deviceId: string,
  count: number,
  trigger: () => Promise<void>,
) {
  // An event stream does not end by itself, so the request is aborted from this side, either when
  // enough events have arrived or when time is up.
  const controller = new AbortController();
  const res = await fetch(`${base}/api/push/events/${deviceId}`, { signal: controller.signal });
  assert.equal(res.status, 200);
  assert.match(String(res.headers.get('content-type')), /text\/event-stream/);
  const reader = (res.body as ReadableStream<Uint8Array>).getReader();
  const events: unknown[] = [];
  let buffer = '';
  let triggered = false;
  // After 10 s the abort makes the pending read reject, so a push that never arrives fails the
  // test instead of hanging it.
  const deadline = setTimeout(() => controller.abort(), 10_000);
  try {
    while (events.length < count) {
      const { value, done } = await reader.read();
      // A stream closed by the server gives back fewer events than asked for, and the caller's
      // comparison then fails.
      if (done) break;
      buffer += Buffer.from(value).toString('utf8');
      // The trigger runs once the stream is subscribed, so no event can be missed.
      if (!triggered && buffer.includes(': connected')) {
        // Set before the await so that the action runs once, even if the greeting is still in the
        // buffer on a later pass.
        triggered = true;
        await trigger();
      }
      // A chunk may end in the middle of an event. Only what stands before a blank line is
      // complete: `a\n\nb` gives the block `a`, and `b` waits in the buffer for the next chunk.
      const blocks = buffer.split('\n\n');
      buffer = blocks.pop() ?? '';
      for (const block of blocks) {
        // The greeting is a comment block with no data line, so it does not count as an event.
        // `slice(6)` cuts off the six characters of `data: `.
        const data = block.split('\n').find((l) => l.startsWith('data: '));
        if (data) events.push(JSON.parse(data.slice(6)));
      }
    }
  } finally {
    clearTimeout(deadline);
    controller.abort();
  }
  return events;
}

for (const engine of engines()) {
  describe(`push, admin page and web app (${engine})`, () => {
    let s: TestServer;
    let other: FastifyInstance;
    let otherBase: string;
    before(async () => {
      s = await startServer(engine);
      other = await s.sibling();
      // The streams are read with fetch, which needs a real port; 0 lets the system choose it.
      otherBase = await other.listen({ port: 0, host: '127.0.0.1' });
    });
    after(() => s.close());

    test('a push queued by one process reaches the stream another process holds', async () => {
      const device = (await s.api<{ device_id: string }>('push/register')).json.data.device_id;
      // Signing in with the device id ties the device to the learner, so that a push addressed to
      // user 2 reaches this device's stream.
      await s.login(LEARNER.email, LEARNER.password, device);
      // Two pushes are sent one after the other and compared as a list, so the order of delivery
      // is checked as well.
      const events = await readEvents(otherBase, device, 2, async () => {
        await s.app.ctx.push.notifyUser(2, {
          type: 'course',
          title: 'New course',
          body: 'Have a look',
        });
        await s.app.ctx.push.notifyUser(2, { type: 'chat', title: 'Support', body: 'Hello' });
      });
      assert.deepEqual(events, [
        { type: 'course', title: 'New course', body: 'Have a look' },
        { type: 'chat', title: 'Support', body: 'Hello' },
      ]);
      const unknown = await fetch(`${otherBase}/api/push/events/${'0'.repeat(64)}`);
      assert.equal(unknown.status, 404);
    });

    test('the admin page: sign-in, answer with a chat push, grant, notify, outbox', async () => {
      // One browser is kept for the whole test because the sign-in has to carry over from page to
      // page.
      const browser = new AdminBrowser(s.app);
      assert.match((await browser.get('/admin')).body, /type="password"/);
      await browser.signIn(ADMIN.email, 'wrong');
      assert.equal(browser.signedIn, false);
      await browser.signIn(LEARNER.email, LEARNER.password);
      assert.equal(browser.signedIn, false, 'a learner is no operator');
      const signedIn = await browser.signIn(ADMIN.email, ADMIN.password);
      assert.equal(signedIn.statusCode, 303);
      // The header may be one string or a list, and `flat` makes a list of either. The pattern
      // also expects the cookie's attributes in this order.
      assert.match(
        [signedIn.headers['set-cookie']]
          .flat()
          .find((c) => String(c).startsWith('kavrilo_admin=')) as string,
        /Path=\/admin;.*HttpOnly;.*SameSite=Strict/,
      );
      const list = await browser.get('/admin');
      assert.match(list.body, /Lena Marsh/);

      // Without the page's token a cross-site form post is refused.
      const forged = await browser.post('/admin/conversations/2', { text: 'forged' }, null);
      assert.equal(forged.statusCode, 403);
      const wrong = await browser.post(
        '/admin/conversations/2',
        { text: 'forged' },
        'x'.repeat(52),
      );
      assert.equal(wrong.statusCode, 403);

      const device = (await s.api<{ device_id: string }>('push/register')).json.data.device_id;
      const token = await s.login(LEARNER.email, LEARNER.password, device);
      await browser.get('/admin/conversations/2');
      // The answer is posted to the first service while the stream is open on the second. The push
      // carries the operator's text as typed, tags included.
      const events = await readEvents(otherBase, device, 1, async () => {
        const res = await browser.post('/admin/conversations/2', {
          text: 'We are on it <b>now</b>',
        });
        assert.equal(res.statusCode, 303);
      });
      assert.deepEqual(events, [
        { type: 'chat', title: 'Kavrilo support', body: 'We are on it <b>now</b>' },
      ]);
      const page = await s.api<{ messages: { text: string; user: { _id: number } }[] }>(
        'chats/converstion',
        { page: 1, limit: 15 },
        token,
      );
      // The expected value starts as a copy of the actual message, with only `text` and the
      // sender's `_id` replaced. Those two are what is really compared; the other fields match
      // themselves.
      assert.deepEqual(page.json.data.messages[0], {
        ...page.json.data.messages[0],
        text: 'We are on it <b>now</b>',
        user: { ...page.json.data.messages[0]?.user, _id: 1 },
      });
      // The same text is escaped when the page is rendered. The chat and the push above keep it
      // plain, so escaping belongs to the HTML output alone.
      assert.match(
        (await browser.get('/admin/conversations/2')).body,
        /We are on it &lt;b&gt;now&lt;\/b&gt;/,
      );

      const grant = await browser.post('/admin/grant', {
        email: LEARNER.email,
        course_id: '40',
      });
      assert.match(grant.body, /Granted/);
      // The grant is confirmed from the learner's side, with a session opened before it was made,
      // so no new sign-in is needed for it to show.
      const detail = await s.api<{ is_purchased: boolean }[]>(
        'courses/detail',
        { course_id: 40 },
        token,
      );
      assert.equal(detail.json.data[0]?.is_purchased, true);

      // The first stream was aborted when readEvents returned, so the same device connects afresh
      // here.
      const notified = await readEvents(otherBase, device, 1, async () => {
        const res = await browser.post('/admin/notify', {
          email: LEARNER.email,
          title: 'Spring sale',
          body: 'All courses 30% off',
        });
        assert.match(res.body, /Notification sent/);
      });
      assert.deepEqual(notified, [
        { type: 'course', title: 'Spring sale', body: 'All courses 30% off' },
      ]);

      // Asking for a reset puts a mail in the outbox, which gives the page below something to
      // list.
      await s.api('users/forgot', { email: LEARNER.email });
      const outbox = await browser.get('/admin/outbox');
      // The mail's file name is not known here, so the link is taken from the page as an operator
      // would follow it.
      const mail = /href="(\/admin\/outbox\/[^"]+\.eml)"/.exec(outbox.body)?.[1];
      assert.ok(mail);
      // A reset code opens the learner's account: the page shows it masked.
      const shown = (await browser.get(mail)).body;
      assert.match(shown, /verification code is: ••••••/);
      // The line above finds the mask; this one makes sure that no mail text on the page shows the
      // code in digits as well.
      assert.doesNotMatch(shown, /verification code is: \d/);
      // Decoded, `%2F` is a slash and the name climbs two directories up. The page must answer as
      // for a mail that does not exist.
      assert.equal((await browser.get('/admin/outbox/..%2F..%2Ffile-url-secret')).statusCode, 404);

      await browser.post('/admin/logout', {});
      assert.match((await browser.get('/admin')).body, /type="password"/);
    });

    test('the web app: isolation headers, index fallback, API misses stay JSON', async () => {
      // Has to come before the files are written: this is the only moment at which the web
      // directory has no index page.
      const notBuilt = await s.get('/');
      assert.match(notBuilt.body, /not built yet/);
      assert.equal(notBuilt.headers['cross-origin-opener-policy'], 'same-origin');

      // Written while the service is running, so the requests below also show that it picks up a
      // new build without a restart.
      mkdirSync(join(s.config.webDir, 'assets'), { recursive: true });
      writeFileSync(join(s.config.webDir, 'index.html'), '<!doctype html><title>Quillmere</title>');
      writeFileSync(join(s.config.webDir, 'assets', 'app-0123456789ab.js'), 'console.log(1)');
      // `/coursedetail/1` is no file on disk; it is a route inside the web app and is answered
      // with the index page.
      for (const url of ['/', '/coursedetail/1', '/assets/app-0123456789ab.js']) {
        const res = await s.get(url);
        assert.equal(res.statusCode, 200, url);
        assert.equal(res.headers['cross-origin-opener-policy'], 'same-origin', url);
        // Browsers isolate a page only when both headers are present, and features such as
        // SharedArrayBuffer depend on that.
        assert.equal(res.headers['cross-origin-embedder-policy'], 'require-corp', url);
      }
      assert.match(
        (await s.get('/deep/link', { 'sec-fetch-dest': 'document' })).body,
        /<title>Quillmere/,
      );
      // Only page navigations fall back to the index. A worker script that is not there must be a
      // 404, since HTML in its place would fail later as a broken script.
      assert.equal((await s.get('/worker', { 'sec-fetch-dest': 'worker' })).statusCode, 404);
      assert.match(
        String((await s.get('/assets/app-0123456789ab.js')).headers['content-type']),
        /javascript/,
      );
      // Unknown API addresses do not get the index page either, so a client can still parse the
      // answer as an envelope.
      const apiMiss = await s.get('/api/nothing/here');
      assert.equal(apiMiss.statusCode, 404);
      assert.equal(apiMiss.json.status, false);
    });

    test('the grant command line grants a course', async () => {
      const { grantPurchase } = await import('../src/services/purchases.ts');
      // An unknown learner and an unknown course come back as `ok: false` rather than as an
      // exception, so the caller has to look at the result.
      assert.equal((await grantPurchase(s.app.ctx, 'nobody@example.com', 1)).ok, false);
      assert.equal((await grantPurchase(s.app.ctx, LEARNER.email, 9999)).ok, false);
      // Course 39 is used because the admin page test already granted course 40 to the same
      // learner. The first call grants it; repeating the call reports ownership instead of
      // granting again.
      const result = await grantPurchase(s.app.ctx, LEARNER.email, 39);
      assert.match(result.message, /Granted/);
      assert.match((await grantPurchase(s.app.ctx, LEARNER.email, 39)).message, /already owns/);
    });
  });
}
