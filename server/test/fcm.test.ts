// The sender to Firebase Cloud Messaging, against a local stand-in of its token and send
// endpoints: these machines cannot reach Google.
import assert from 'node:assert/strict';
import { createVerify, generateKeyPairSync } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { PushService } from '../src/services/push.ts';
import { engines, LEARNER, startServer, type TestServer } from './helpers.ts';

/**
 * One recorded request. The body is kept as raw text because the token endpoint receives form data
 * and the send endpoint receives JSON, so each test parses it its own way.
 */
type Seen = { url: string; headers: http.IncomingHttpHeaders; body: string };

/**
 * Starts a loopback HTTP server that records each request and replies with whatever `answer`
 * returns. Recording and answering wait until the whole body has arrived, so entries in `seen` are
 * complete and stand in the order the requests finished. The caller must await `close`, or the
 * open server can keep the test process alive.
 */
async function standIn(answer: (req: Seen) => { status: number; json: unknown }) {
  const seen: Seen[] = [];
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString('utf8')));
    req.on('end', () => {
      const request = { url: req.url ?? '', headers: req.headers, body };
      seen.push(request);
      const { status, json } = answer(request);
      res.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(json));
    });
  });
  // Port 0 lets the system pick a free port, so the base address can only be built once listening
  // has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return { base, seen, close: () => new Promise<void>((r) => server.close(() => r())) };
}

/**
 * The private half goes into the account file and the public half checks the grant, so
 * verification succeeds only if the sender really signed with the key from that file.
 */
const keys = generateKeyPairSync('rsa', { modulusLength: 2048 });
const silent = { warn() {}, error() {} };

for (const engine of engines()) {
  describe(`FCM sender (${engine})`, () => {
    let s: TestServer;
    let fcm: Awaited<ReturnType<typeof standIn>>;
    let sendStatus = 200;
    let accountFile = '';

    before(async () => {
      s = await startServer(engine);
      fcm = await standIn((req) => {
        // The lifetime of 3600 seconds leaves the token valid for the second send, which the first
        // test needs to show that one grant is enough.
        if (req.url === '/token')
          return { status: 200, json: { access_token: 'at-1', expires_in: 3600 } };
        return {
          status: sendStatus,
          json: sendStatus === 200 ? { name: 'projects/p/messages/1' } : {},
        };
      });
      accountFile = join(s.config.dataDir, 'service-account.json');
      writeFileSync(
        accountFile,
        JSON.stringify({
          project_id: 'kavrilo-test',
          client_email: 'push@kavrilo-test.iam.example',
          private_key: keys.privateKey.export({ type: 'pkcs8', format: 'pem' }),
          token_uri: `${fcm.base}/token`,
        }),
      );
    });
    after(async () => {
      await fcm.close();
      await s.close();
    });

    // Signing in is what ties a device token to the learner; the pushes below then address that
    // same account as user 2.
    const signInFrom = (device_type: string, device_id: string) =>
      s.api('users/login', { ...LEARNER, device_id, device_type });

    test('a chat push reaches an Android device with a signed grant, the grant reused', async () => {
      await signInFrom('android', 'fcm-device-token');
      const push = new PushService(s.app.ctx.db, silent, 50, accountFile, fcm.base);
      const message = { type: 'chat' as const, title: 'Kavrilo support', body: 'Hello <b>' };
      assert.equal(await push.notifyUser(2, message), true);
      assert.equal(await push.notifyUser(2, { ...message, type: 'course' }), true);

      // Two sends should give exactly three requests: one for the token, then two messages. A
      // second grant would shift the order and leave an entry in `rest`.
      const [grant, first, second, ...rest] = fcm.seen;
      assert.equal(rest.length, 0, 'one grant for both sends');
      assert.equal(grant?.url, '/token');
      const form = new URLSearchParams(grant?.body);
      assert.equal(form.get('grant_type'), 'urn:ietf:params:oauth:grant-type:jwt-bearer');
      // The assertion is a JWT: three base64url parts joined by dots, with the signature covering
      // the first two parts and the dot between them.
      const [head, claims, signature] = String(form.get('assertion')).split('.');
      const verified = createVerify('RSA-SHA256')
        .update(`${head}.${claims}`)
        .verify(keys.publicKey, String(signature), 'base64url');
      assert.ok(verified, 'the grant is signed with the service account key');
      // Only these three claims are picked out, so any others in the payload do not affect the
      // comparison.
      assert.deepEqual(
        (({ iss, aud, scope }) => ({ iss, aud, scope }))(
          JSON.parse(Buffer.from(String(claims), 'base64url').toString()),
        ),
        {
          iss: 'push@kavrilo-test.iam.example',
          aud: `${fcm.base}/token`,
          scope: 'https://www.googleapis.com/auth/firebase.messaging',
        },
      );

      assert.equal(first?.url, '/v1/projects/kavrilo-test/messages:send');
      assert.equal(first?.headers.authorization, 'Bearer at-1');
      // A strict comparison of the whole body: the text appears under both `notification` and
      // `data`, and the `<b>` must arrive unchanged.
      assert.deepEqual(JSON.parse(String(first?.body)), {
        message: {
          token: 'fcm-device-token',
          notification: { title: 'Kavrilo support', body: 'Hello <b>' },
          data: { type: 'chat', title: 'Kavrilo support', body: 'Hello <b>' },
        },
      });
      assert.equal(JSON.parse(String(second?.body)).message.data.type, 'course');
    });

    test('a refused send reports no delivery; web and unknown devices never reach FCM', async () => {
      const push = new PushService(s.app.ctx.db, silent, 50, accountFile, fcm.base);
      await signInFrom('ios', 'fcm-ios-token');
      sendStatus = 404;
      fcm.seen.length = 0;
      assert.equal(await push.notifyUser(2, { type: 'chat', title: 't', body: 'b' }), false);
      // The last entry is checked rather than the first, since a token request may come before the
      // send.
      assert.equal(fcm.seen.at(-1)?.url, '/v1/projects/kavrilo-test/messages:send');
      // Restored before the next cases, so that a false result there cannot come from a refused
      // send.
      sendStatus = 200;

      for (const deviceType of ['web', 'unknown']) {
        await signInFrom(deviceType, 'not-a-web-device-id');
        // Cleared after the sign-in, so the empty list below speaks for `notifyUser` alone. It
        // must stay empty although the same learner signed in from Android and iOS devices
        // earlier.
        fcm.seen.length = 0;
        assert.equal(await push.notifyUser(2, { type: 'chat', title: 't', body: 'b' }), false);
        assert.deepEqual(fcm.seen, []);
      }
    });
  });
}
