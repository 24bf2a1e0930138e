// One hostile and one ordinary learner behind one address (a carrier's NAT, an office): what
// the hostile one does there must leave the ordinary one served.
import assert from 'node:assert/strict';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { hashPassword } from '../src/lib/crypto.ts';
import { TOO_MANY_ATTEMPTS } from '../src/services/rateLimits.ts';
import { engines, startServer, type TestServer } from './helpers.ts';

const SHARED = '198.51.100.77';

type Envelope = { status: boolean; message: string; data: Record<string, unknown> };

for (const engine of engines()) {
  describe(`a shared address is not one person (${engine})`, () => {
    let s: TestServer;
    const owner = {
      email: 'reviewer11@kavrilo.test',
      password: 'Owner1234',
      device: 'owner-browser',
    };
    before(async () => {
      s = await startServer(engine);
      await s.database.db
        .updateTable('users')
        .set({ password_hash: await hashPassword(owner.password) })
        .where('email', '=', owner.email)
        .execute();
    });
    after(() => s.close());

    const post = async (path: string, payload: unknown): Promise<Envelope> =>
      (
        await s.app.inject({
          method: 'POST',
          url: `/api/${path}`,
          remoteAddress: SHARED,
          headers: { 'content-type': 'application/json' },
          payload: payload as Record<string, unknown>,
        })
      ).json();
    const signIn = (password: string, deviceId = '') =>
      post('users/login', { email: owner.email, password, device_id: deviceId });
    const times = async (n: number, run: (i: number) => Promise<unknown>) => {
      for (let i = 0; i < n; i++) await run(i);
    };
    const outbox = () => join(s.config.dataDir, 'outbox');
    const mails = () => {
      mkdirSync(outbox(), { recursive: true });
      return new Set(readdirSync(outbox()));
    };
    const codeSince = (before: Set<string>) => {
      const [name] = readdirSync(outbox()).filter((n) => !before.has(n));
      const text = readFileSync(join(outbox(), name as string), 'utf8');
      return (/verification code is: (\d{6})/.exec(text) as RegExpExecArray)[1] as string;
    };
    const newLearner = (i: number) => ({
      first_name: 'Ann',
      last_name: 'Bell',
      email: `shared-${i}@example.com`,
      mobile: '5550101234',
      password: 'Annb12345',
      confirm_password: 'Annb12345',
    });

    // Each row: what the hostile one does from the shared address, then what the ordinary one
    // does from it, which must succeed.
    const cases: [
      name: string,
      hostile: () => Promise<unknown>,
      ordinary: () => Promise<Envelope>,
    ][] = [
      [
        'wrong passwords for the owner, who signs in on a device used before',
        async () => {
          assert.equal((await signIn(owner.password, owner.device)).status, true);
          await times(15, () => signIn('Wrong1234'));
          assert.equal((await signIn(owner.password)).message, TOO_MANY_ATTEMPTS);
        },
        () => signIn(owner.password, owner.device),
      ],
      [
        '310 sign-in requests, then another learner signs in',
        () => times(310, () => post('users/login', { email: 'nobody@example.com' })),
        () => post('users/login', { email: 'learner@kavrilo.test', password: 'Learner123' }),
      ],
      [
        '61 push registrations, then a new browser registers',
        () => times(61, () => post('push/register', {})),
        () => post('push/register', {}),
      ],
      [
        '51 registrations, then someone signs up',
        () => times(51, (i) => post('users/register', newLearner(i))),
        () => post('users/register', newLearner(1000)),
      ],
      [
        '31 wrong reset codes, then the owner resets the password',
        () =>
          times(31, (i) =>
            post('users/resetpassword', {
              email: `someone-${i}@example.com`,
              verification_code: '000000',
              password: 'Fresh1234',
              confirm_password: 'Fresh1234',
            }),
          ),
        async () => {
          const before = mails();
          assert.equal((await post('users/forgot', { email: owner.email })).status, true);
          return post('users/resetpassword', {
            email: owner.email,
            verification_code: codeSince(before),
            password: 'Fresh1234',
            confirm_password: 'Fresh1234',
          });
        },
      ],
    ];
    for (const [name, hostile, ordinary] of cases) {
      test(name, async () => {
        await hostile();
        const served = await ordinary();
        assert.equal(served.status, true, served.message);
      });
    }
  });
}
