// nginx in front of three processes: oversized bodies are refused at the proxy with the
// service's envelope while another learner's requests keep succeeding, and the proxy's logs keep
// no secret of an address. Needs TEST_DATABASE_URL and nginx (Debian's package).
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { sql } from 'kysely';
import sharp from 'sharp';

import { openDatabase } from '../src/db/index.ts';
import { type Cluster, findNginx, startCluster } from '../scripts/cluster.ts';
import { apiFrom, followStream, requestFrom } from './clients.ts';
import { LEARNER } from './helpers.ts';

const databaseUrl = process.env.TEST_DATABASE_URL ?? '';
/**
 * Either a reason to skip, shown in the test report, or `false` to run. The database is asked
 * about first.
 */
const skip = !databaseUrl
  ? 'needs TEST_DATABASE_URL'
  : !findNginx()
    ? 'needs nginx (apt-get install nginx)'
    : false;

const HOSTILE_CLIENTS = 8;

/** Waits until `check` holds, for at most 10 s. */
async function until(check: () => boolean, what: string): Promise<void> {
  // The check here is synchronous and runs before the deadline is compared, so a condition that
  // already holds returns without any delay.
  const deadline = Date.now() + 10_000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`still not: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
/**
 * Sent one after another, so the flood has to keep running for as long as all of them take.
 */
const ORDINARY_REQUESTS = 60;

describe('nginx in front of three processes', { skip }, () => {
  let cluster: Cluster;
  // A random schema keeps this run's tables apart from others in the same database, and lets
  // `after` remove everything with one drop.
  const schema = `t_${randomBytes(6).toString('hex')}`;
  before(async () => {
    cluster = await startCluster({ processes: 3, databaseUrl, schema });
  });
  after(async () => {
    // The processes stop before their schema is dropped, so none is still using its tables. `?.`
    // lets the drop run even if the cluster never started.
    await cluster?.stop();
    const database = openDatabase({ databaseUrl, databaseSchema: schema, dataDir: '' });
    await sql`drop schema if exists ${sql.id(schema)} cascade`.execute(database.db);
    await database.close();
  });

  test("concurrent 1 MB bodies leave another learner's requests all answered", async () => {
    const { base } = cluster;
    // The learner and the flood use loopback addresses of their own, so that the proxy sees them
    // as two different clients.
    const login = await apiFrom<{ token: string }>('127.0.0.30', base, 'users/login', LEARNER);
    assert.equal(login.status, true, login.message);

    let done = false;
    const refusals: { status: number; body: string }[] = [];
    // The email alone is 1,048,576 characters, so the JSON around it takes the body just over 1
    // MiB. It is built once and shared by all the loops.
    const big = JSON.stringify({ email: 'x'.repeat(1024 * 1024), password: 'y' });
    // Each loop sends its next body only when the last one was answered or cut off, so at most
    // eight are under way at a time.
    const hostile = async () => {
      while (!done) {
        try {
          refusals.push(
            await requestFrom('127.0.0.31', `${base}/api/users/login`, {
              method: 'POST',
              headers: { 'content-type': 'application/json' },
              body: big,
            }),
          );
        } catch {
          // nginx may close on a client still sending a body it refused; that is its right.
        }
      }
    };
    // Array.from calls `hostile` once per slot, so the eight loops are already running when the
    // learner's requests begin. Their promises are awaited only after `done` is set.
    const flood = Array.from({ length: HOSTILE_CLIENTS }, hostile);

    const failures: string[] = [];
    try {
      for (let i = 0; i < ORDINARY_REQUESTS; i++) {
        // Failures are collected rather than thrown, so all 60 requests are made and the assertion
        // shows every message. A refusal in the envelope and a broken connection both count.
        try {
          const reply = await apiFrom<unknown>(
            '127.0.0.30',
            base,
            'courses/listing',
            { test: 1 },
            login.data.token,
          );
          if (!reply.status) failures.push(reply.message);
        } catch (e) {
          failures.push(e instanceof Error ? e.message : String(e));
        }
      }
    } finally {
      // This must come before the await, because the loops end only when they see it. Being in
      // `finally`, it also stops them if something above throws.
      done = true;
      await Promise.all(flood);
    }
    assert.deepEqual(failures, [], 'every request of the other learner succeeded');
    // Without this the loop below would pass on an empty list, for instance if every connection
    // had been cut before its answer was read.
    assert.ok(refusals.length > 0, 'the oversized bodies were sent and answered');
    for (const refusal of refusals) {
      assert.equal(refusal.status, 413);
      assert.deepEqual(JSON.parse(refusal.body), {
        status: false,
        message: 'The request is too large.',
        error: 'too_large',
      });
    }
  });

  test('the access and error logs keep no device id and no file signature', async () => {
    const { base } = cluster;
    const logs = join(cluster.dataDir, '..', 'nginx');
    const from = '127.0.0.32';
    const device = (await apiFrom<{ device_id: string }>(from, base, 'push/register', {})).data
      .device_id;
    // A random signature, so its only purpose is to be searched for in the logs. The answer to the
    // link is not looked at.
    const signature = randomBytes(32).toString('hex');
    const fileLink = `${base}/files/u2.c1.e4102444800.${signature}/notes.pdf`;
    const stream = followStream(from, base, device);
    // The stream has to reach the server before it is stopped, or the access log might have no
    // line for it.
    await until(() => stream.connections > 0, 'the stream opened');
    // nginx writes the access line when a request ends, and an event stream stays open until the
    // client leaves.
    stream.stop();
    await requestFrom(from, fileLink);
    // Failures nginx logs itself: bodies over its limit, there and on a plain API route.
    const tooLarge = { method: 'POST', body: 'x'.repeat(100 * 1024) };
    // 102,400 bytes is over the limit on all three addresses. The first two carry a secret in
    // their path, so the error log is tested with lines that could have leaked one.
    for (const url of [`${base}/api/push/events/${device}`, fileLink, `${base}/api/users/login`])
      assert.equal((await requestFrom(from, url, tooLarge)).status, 413);

    const read = (name: string) => readFileSync(join(logs, name), 'utf8');
    // The log lines are written apart from the replies, so they may appear a little after the
    // requests return.
    await until(
      () =>
        read('access.log').includes('/api/push/events/[redacted]') &&
        read('access.log').includes('/files/[redacted]/notes.pdf'),
      'the access log has the requests, their secrets replaced',
    );
    // Shows that the refusals really are in the error log. Finding no secret in an empty file
    // would prove nothing.
    assert.match(read('error.log'), /too large body.*\/api\/users\/login/, 'errors are logged');
    for (const name of ['access.log', 'error.log']) {
      const text = read(name);
      assert.ok(!text.includes(device), `${name} keeps no device id`);
      assert.ok(!text.includes(signature), `${name} keeps no file signature`);
    }
  });

  test('the picture upload takes a picture of over a megabyte through the proxy', async () => {
    const { base } = cluster;
    const login = await apiFrom<{ token: string }>('127.0.0.33', base, 'users/login', LEARNER);
    // 640 × 640 × 3 gives 1,228,800 random bytes. Noise hardly compresses, so the PNG stays above
    // the 1,048,576 bytes that the test needs.
    const noise = randomBytes(640 * 640 * 3);
    const picture = await sharp(noise, { raw: { width: 640, height: 640, channels: 3 } })
      .png()
      .toBuffer();
    assert.ok(picture.length > 1024 * 1024, `${picture.length} bytes`);
    const form = new FormData();
    form.set('first_name', 'Lena');
    form.set('last_name', 'Marsh');
    form.set('mobile', '5550100123');
    form.set(
      'profile_photo_file',
      new Blob([new Uint8Array(picture)], { type: 'image/png' }),
      'p.png',
    );
    // This request is never sent. It only turns the form into multipart bytes together with the
    // matching content type, and both must come from the same object because the header names the
    // boundary used in the body.
    const encoded = new Request('http://x/', { method: 'POST', body: form });
    const res = await requestFrom('127.0.0.33', `${base}/api/users/profile`, {
      method: 'POST',
      headers: {
        'content-type': encoded.headers.get('content-type') as string,
        authorization: `Bearer ${login.data.token}`,
      },
      body: Buffer.from(await encoded.arrayBuffer()),
    });
    assert.equal(res.status, 200);
    // The HTTP status alone is not enough: the envelope has a `status` of its own that tells
    // whether the service accepted the change.
    assert.equal((JSON.parse(res.body) as { status: boolean }).status, true, res.body);
  });
  test("the operator's page takes its 2 MB upload pieces through the proxy, at its own address", async () => {
    const { base } = cluster;
    // No session, so the service turns the piece away itself; what matters is that it got it.
    const piece = await requestFrom('127.0.0.34', `${base}/admin/uploads`, {
      method: 'POST',
      headers: { 'content-type': 'application/offset+octet-stream' },
      body: randomBytes(2 * 1024 * 1024),
    });
    // Any other refusal will do, since only 413 would mean that the size was the obstacle.
    assert.notEqual(piece.status, 413, piece.body);
    const page = await requestFrom('127.0.0.34', `${base}/admin`);
    assert.equal(page.status, 200, 'the sign-in page, not a redirect to another address');
    // About the same 2 MiB, sent to the API this time, shows that the larger allowance belongs to
    // the operator's address and not to the whole proxy.
    const api = await requestFrom('127.0.0.34', `${base}/api/users/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ padding: 'x'.repeat(2 * 1024 * 1024) }),
    });
    assert.equal(api.status, 413, 'the API keeps its own limit');
  });
});
