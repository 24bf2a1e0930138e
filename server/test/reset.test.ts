import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { resetSeed } from '../src/seed.ts';
import { engines, LEARNER, startServer, type TestServer } from './helpers.ts';

for (const engine of engines()) {
  describe(`--reset restores the demo data (${engine})`, () => {
    let s: TestServer;
    before(async () => {
      s = await startServer(engine);
    });
    after(() => s.close());

    test('a registered learner is gone and the demo learner signs in again', async () => {
      const registration = {
        first_name: 'Temp',
        last_name: 'Learner',
        email: 'temp@kavrilo.test',
        mobile: '5550009999',
        password: 'Temp12345',
        confirm_password: 'Temp12345',
        referralCode: '',
      };
      assert.equal((await s.api('users/register', registration)).json.status, true);
      await s.login(registration.email, registration.password);

      await resetSeed(s.app.ctx, s.database);

      const again = await s.api('users/login', {
        email: registration.email,
        password: registration.password,
        device_id: '',
        device_type: 'web',
      });
      assert.equal(again.json.status, false);
      assert.ok(await s.login(LEARNER.email, LEARNER.password));
    });
  });
}
