/*
 * Checks the limits a running server puts on connections, request bodies and stored push devices.
 * The first block writes raw HTTP to sockets, because it needs half-sent bodies, pipelined
 * requests and idle connections. Its tests share one server that allows four connections, so each
 * has to give its sockets back before the next one counts them. The last block runs on each engine
 * and sets timestamps back in the database instead of waiting for devices to age.
 */
import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import { after, before, describe, test } from 'node:test';

import { engines, startServer, type TestServer } from './helpers.ts';

/** Resolves with what the server wrote once it closes the connection (at most 10 s). */
function untilClosed(socket: Socket): Promise<{ closed: boolean; data: string }> {
  // The promise does not reject: after ten seconds it resolves with `closed: false` and the text
  // so far, and the caller's assertion reports the failure.
  return new Promise((resolve) => {
    let data = '';
    const timer = setTimeout(() => {
      socket.destroy();
      resolve({ closed: false, data });
    }, 10_000);
    socket.on('data', (chunk) => (data += chunk.toString()));
    // An error such as a connection reset is followed by `close`, which settles the promise.
    // Without a listener here, Node would throw the error as uncaught.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearTimeout(timer);
      resolve({ closed: true, data });
    });
  });
}

function open(port: number): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => resolve(socket));
    // Stays attached after the connection is made. A later error then calls `reject` on a settled
    // promise, which does nothing, instead of being thrown.
    socket.on('error', reject);
  });
}

describe('bounded connections', () => {
  let s: TestServer;
  let port: number;
  before(async () => {
    // Half a second keeps the timeout test short, and a cap of four can be filled with a handful
    // of sockets.
    s = await startServer('sqlite', { REQUEST_TIMEOUT_MS: '500', MAX_CONNECTIONS: '4' });
    port = Number(new URL(await s.listen()).port);
  });
  after(() => s.close());

  test('a body that never finishes is cut off by the request timeout', async () => {
    const socket = await open(port);
    // The header promises 100 bytes but only the four of `{"em` are sent, so the server is left
    // waiting for 96 that do not come.
    socket.write(
      'POST /api/users/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"em',
    );
    const result = await untilClosed(socket);
    assert.ok(result.closed, 'the server closed the connection');
    assert.match(result.data, /^HTTP\/1\.1 408/);
  });

  // Asks the server for its own count, which can lag behind the moment a client socket reports
  // that it is connected.
  const connections = () =>
    new Promise<number>((resolve, reject) =>
      s.app.server.getConnections((err, n) => (err ? reject(err) : resolve(n))),
    );
  /** Waits until `check` holds, for at most 10 s. */
  const until = async (check: () => boolean | Promise<boolean>, what: string) => {
    const deadline = Date.now() + 10_000;
    // The check comes before the deadline, so a condition that already holds returns at once.
    // Otherwise it is tried again about every 10 ms.
    while (!(await check())) {
      if (Date.now() > deadline) throw new Error(`still not: ${what}`);
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  };

  test('an oversized JSON body gets the envelope, and its connection serves the next request', async () => {
    const socket = await open(port);
    // The value alone is 1,048,576 characters and the JSON around it adds 12. They are all ASCII,
    // so `body.length` is also the right Content-Length in bytes.
    const body = JSON.stringify({ email: 'x'.repeat(1024 * 1024) });
    socket.write(
      `POST /api/users/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`,
    );
    socket.write(body);
    // Sent without waiting for the first answer. The server has to get past the refused body to
    // find this request, and its `Connection: close` ends the connection so that `untilClosed` can
    // resolve.
    socket.write('GET /healthz HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
    const { data } = await untilClosed(socket);
    // The lookahead splits in front of each status line without removing it, so both parts still
    // start with `HTTP/1.1`.
    const [refused, next] = data.split(/(?=HTTP\/1\.1 )/);
    assert.match(refused ?? '', /^HTTP\/1\.1 413/);
    assert.doesNotMatch(refused ?? '', /connection: close/i);
    assert.match(
      refused ?? '',
      /\{"status":false,"message":"The request is too large.","error":"too_large"\}$/,
    );
    assert.match(next ?? '', /^HTTP\/1\.1 200[\s\S]*\{"status":"ok"\}$/);
  });

  test('beyond the cap the oldest idle connection gives way to the new one', async () => {
    const held = [];
    for (let i = 0; i < 4; i++) {
      held.push(await open(port));
      // Waiting for the server to count each socket before opening the next fixes their order, so
      // `held[0]` really is the oldest. The exact count also requires that earlier tests left no
      // connection open.
      await until(async () => (await connections()) === i + 1, `${i + 1} counted`);
    }
    // Starts listening before the extra connection is opened, so the close it causes cannot be
    // missed.
    const oldest = untilClosed(held[0] as Socket);
    try {
      const extra = await open(port);
      extra.write('GET /api/users/countryList HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
      const result = await untilClosed(extra);
      assert.match(result.data, /^HTTP\/1\.1 200/, 'the new connection is served');
      assert.equal((await oldest).closed, true, 'the oldest idle one was closed');
    } finally {
      // Frees the four places for the next test, even when an assertion fails.
      for (const socket of held) socket.destroy();
    }
  });

  test('beyond the cap with every connection busy, the new one is refused', async () => {
    const devices = await Promise.all(
      Array.from({ length: 4 }, () => s.app.ctx.push.registerDevice()),
    );
    const held = await Promise.all(devices.map(() => open(port)));
    try {
      held.forEach((socket, i) =>
        socket.write(`GET /api/push/events/${devices[i]} HTTP/1.1\r\nHost: x\r\n\r\n`),
      );
      // Until its stream is open a connection may still count as idle, and the server could close
      // it in favour of the new one, as in the test before.
      await until(() => s.app.ctx.push.streams === 4, 'four streams open');
      const extra = await open(port);
      extra.write('GET /api/users/countryList HTTP/1.1\r\nHost: x\r\n\r\n');
      const result = await untilClosed(extra);
      assert.ok(result.closed);
      assert.equal(result.data, '', 'closed without an answer');
      assert.equal(s.app.ctx.push.streams, 4, 'the busy ones stay');
    } finally {
      for (const socket of held) socket.destroy();
    }
  });
});

for (const engine of engines()) {
  describe(`push devices are pruned (${engine})`, () => {
    let s: TestServer;
    before(async () => {
      s = await startServer(engine);
    });
    after(() => s.close());

    test('devices unseen for a week go, unless an active session names them', async () => {
      const stale = await s.app.ctx.push.registerDevice();
      const inUse = await s.app.ctx.push.registerDevice();
      const fresh = await s.app.ctx.push.registerDevice();
      await s.login(undefined, undefined, inUse);
      // Eight days lies a full day past the week, so the result does not hang on the exact
      // boundary.
      const weekAgo = Date.now() - 8 * 24 * 3600 * 1000;
      // The two devices get the same age, so the active session is the only thing that can save
      // `inUse`.
      await s.database.db
        .updateTable('push_devices')
        .set({ last_seen_at: weekAgo })
        .where('device_id', 'in', [stale, inUse])
        .execute();
      // An undelivered push for the stale device, to check that pruning also removes what was
      // queued for it.
      await s.database.db
        .insertInto('pushes')
        .values({ device_id: stale, payload: '{}', created_at: weekAgo, delivered_at: null })
        .execute();
      await s.app.ctx.push.pruneDevices();
      const left = await s.database.db.selectFrom('push_devices').select('device_id').execute();
      const ids = left.map((r) => r.device_id);
      assert.ok(!ids.includes(stale));
      assert.ok(ids.includes(inUse) && ids.includes(fresh));
      const pushes = await s.database.db
        .selectFrom('pushes')
        .select('id')
        .where('device_id', '=', stale)
        .execute();
      assert.equal(pushes.length, 0);
    });
  });
}
