// One hostile and one ordinary learner behind one address (a carrier's NAT, an office): what
// the hostile one does there must leave the ordinary one served.
import assert from 'node:assert/strict';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { hashPassword } from '../src/lib/crypto.ts';
import { TOO_MANY_ATTEMPTS } from '../src/services/rateLimits.ts';
import { apiFrom } from './clients.ts';
import { engines, LEARNER, startServer, type TestServer } from './helpers.ts';

/**
 * From a range reserved for documentation, so it belongs to no real host. It is handed to the
 * injected requests as their remote address.
 */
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
    // Writes a hash straight into the demo account, so the tests know its password without going
    // through the sign-up or reset routes that they put under load.
    before(async () => {
      s = await startServer(engine);
      await s.database.db
        .updateTable('users')
        .set({ password_hash: await hashPassword(owner.password) })
        .where('email', '=', owner.email)
        .execute();
    });
    after(() => s.close());

    // `inject` hands the request to the app without a socket, which is what allows the remote
    // address to be chosen freely.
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
    // Names no device unless the case passes one, and the first case depends on that difference.
    const signIn = (password: string, deviceId = '') =>
      post('users/login', { email: owner.email, password, device_id: deviceId });
    // Runs one call after another, so a limit is reached by a known number of requests and a
    // failing call stops the test.
    const times = async (n: number, run: (i: number) => Promise<unknown>) => {
      for (let i = 0; i < n; i++) await run(i);
    };
    // A function because `s` has no value until `before` has run.
    const outbox = () => join(s.config.dataDir, 'outbox');
    // Creates the folder first, since listing it would throw if no mail had been written yet.
    const mails = () => {
      mkdirSync(outbox(), { recursive: true });
      return new Set(readdirSync(outbox()));
    };
    // The new mail is the file that was not in the earlier snapshot, so `mails` has to be called
    // right before the request that sends it. The pattern then picks the six digits out of the
    // text.
    const codeSince = (before: Set<string>) => {
      const [name] = readdirSync(outbox()).filter((n) => !before.has(n));
      const text = readFileSync(join(outbox(), name as string), 'utf8');
      return (/verification code is: (\d{6})/.exec(text) as RegExpExecArray)[1] as string;
    };
    // The number keeps the addresses distinct: the hostile side uses 0 to 50 and the ordinary
    // learner 1000, so no sign-up fails for a taken email.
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
          // This sign-in makes the device a known one. It has to come before the wrong passwords,
          // which would otherwise block it too.
          assert.equal((await signIn(owner.password, owner.device)).status, true);
          await times(15, () => signIn('Wrong1234'));
          // Shows that the limit has really been reached: without the known device even the right
          // password is refused. Otherwise the ordinary sign-in would prove nothing.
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
          // This case replaces the owner's password, so it has to come after the one that signs in
          // with the old one.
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
    // The cases share one server and one address, so the requests of earlier cases may still count
    // when a later one runs. The functions are only called inside the tests, once the server is
    // up.
    for (const [name, hostile, ordinary] of cases) {
      test(name, async () => {
        await hostile();
        const served = await ordinary();
        assert.equal(served.status, true, served.message);
      });
    }
  });
}

/** A socket from 127.0.0.1 that has had one answer and is now kept alive, idle. */
function keptAlive(port: number): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect({ port, host: '127.0.0.1' }, () =>
      socket.write('GET /healthz HTTP/1.1\r\nHost: x\r\n\r\n'),
    );
    // The first data means that the request was answered. A close after that calls `reject` on a
    // settled promise and has no effect; one before it is a failure.
    socket.once('data', () => resolve(socket));
    socket.on('error', reject);
    socket.on('close', () => reject(new Error('closed without an answer')));
  });
}

/** A push stream of `device` from 127.0.0.1; resolves with its status once its head arrives. */
function streamOf(port: number, device: string): Promise<{ socket: Socket; status: number }> {
  return new Promise((resolve, reject) => {
    const socket = connect({ port, host: '127.0.0.1' }, () =>
      socket.write(`GET /api/push/events/${device} HTTP/1.1\r\nHost: x\r\n\r\n`),
    );
    // A stream does not end, so only its first chunk is read. If that holds no status line the
    // result is `NaN`, which equals no expected status.
    socket.once('data', (chunk: Buffer) =>
      resolve({ socket, status: Number(/^HTTP\/1\.1 (\d+)/.exec(chunk.toString())?.[1]) }),
    );
    socket.on('error', reject);
    socket.on('close', () => reject(new Error('closed without an answer')));
  });
}

describe('a shared address is not one person: connections', () => {
  let s: TestServer;
  let base: string;
  let port: number;
  before(async () => {
    // Connections are counted on real sockets, so this block has to listen on a port, where the
    // cases above could inject their requests.
    s = await startServer('sqlite');
    base = await s.listen();
    port = Number(new URL(base).port);
  });
  after(() => s.close());

  test('100 kept-alive sockets, then another learner there signs in', async () => {
    const held: Socket[] = [];
    try {
      // Takes the number from the configuration, so the address is filled to its limit even if the
      // default changes. Each socket has had its answer before the next one opens.
      for (let i = 0; i < s.config.maxConnectionsPerAddress; i++) held.push(await keptAlive(port));
      // Comes from the same address as the held sockets, so it can only be served if one of them
      // gives way or the limit makes room for it.
      const login = await apiFrom<{ token: string }>('127.0.0.1', base, 'users/login', {
        email: LEARNER.email,
        password: LEARNER.password,
      });
      assert.equal(login.status, true, login.message);
    } finally {
      for (const socket of held) socket.destroy();
    }
  });

  test('11 push streams, then another browser there opens its own', async () => {
    // Eleven devices for the streams that are held and one, the first, for the ordinary browser,
    // so no two streams share a device.
    const devices = await Promise.all(
      Array.from({ length: 12 }, () => s.app.ctx.push.registerDevice()),
    );
    const held: Socket[] = [];
    try {
      for (const device of devices.slice(1)) {
        held.push((await streamOf(port, device)).socket);
      }
      const own = await streamOf(port, devices[0] as string);
      // Joins the held sockets before the assertion, so the `finally` block also ends this stream
      // when the status is wrong.
      held.push(own.socket);
      assert.equal(own.status, 200);
    } finally {
      for (const socket of held) socket.destroy();
    }
  });
});
