/*
 * Checks that a signed-in session can be pointed at a new push device, and that this is refused
 * without a live session or a usable device id. The first test follows the change from the API
 * call to the stored session and on to the queued push; it runs once per database engine.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { listUndelivered } from '../src/repositories/push.ts';
import { findActiveDevice } from '../src/repositories/sessions.ts';
import { findUserByEmail } from '../src/repositories/users.ts';
import { engines, LEARNER, startServer, type TestServer } from './helpers.ts';

for (const engine of engines()) {
  describe(`the session's push device (${engine})`, () => {
    let s: TestServer;
    before(async () => {
      s = await startServer(engine);
    });
    after(() => s.close());

    const register = async () =>
      (await s.api<{ device_id: string }>('push/register')).json.data.device_id;

    test("a new device id takes the live session's pushes without a new sign-in", async () => {
      const first = await register();
      const token = await s.login(LEARNER.email, LEARNER.password, first);
      const second = await register();

      // Only the token identifies the session; the request names the new device and not the old
      // one.
      const moved = await s.api('push/device', { device_id: second }, token);
      assert.equal(moved.json.status, true, moved.json.message);

      const learner = await findUserByEmail(s.app.ctx.db, LEARNER.email);
      assert.ok(learner);
      assert.equal((await findActiveDevice(s.app.ctx.db, learner.id))?.device_id, second);
      assert.equal(
        await s.app.ctx.push.notifyUser(learner.id, { type: 'chat', title: 'T', body: 'B' }),
        true,
      );
      // Both devices are queried, so a push queued for the old one, or for both, would fail the
      // comparison.
      const queued = await listUndelivered(s.app.ctx.db, [first, second], 10);
      assert.deepEqual(
        queued.map((p) => p.device_id),
        [second],
      );
      // The same session goes on working.
      assert.equal((await s.api('users/profile', {}, token)).json.status, true);
    });

    test('needs a session, and a device id', async () => {
      const device = await register();
      const signedOut = await s.api('push/device', { device_id: device });
      assert.equal(signedOut.json.status, false);
      assert.equal(signedOut.statusCode, 401);

      const token = await s.login();
      // A missing id and one made only of spaces must both be refused, even though the session is
      // valid.
      for (const body of [{}, { device_id: '  ' }]) {
        const refused = await s.api('push/device', body, token);
        assert.equal(refused.json.status, false, JSON.stringify(body));
      }

      // A session that ended cannot be pointed anywhere.
      await s.api('users/logout', {}, token);
      // The device id is a registered one, so the ended session is the only reason left for the
      // refusal.
      assert.equal((await s.api('push/device', { device_id: device }, token)).json.status, false);
    });
  });
}
