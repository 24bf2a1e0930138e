/*
 * Drives a started service with raw TCP sockets to check how it limits and ends connections:
 * shares per client address, the lifetime of push streams, idle timeouts, and the total when
 * sockets bypass the proxy. Requests are written by hand as HTTP text through `openSocket`, and
 * `readUntilClosed` collects the reply until the server hangs up. Raw sockets allow what an HTTP
 * client would not do, such as sending nothing or half a body. Each test owns its client sockets,
 * while most groups share one server started in `before` with limits small enough to reach
 * quickly.
 */
import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import { after, before, describe, test } from 'node:test';

import { apiFrom, sendChatFrom } from './clients.ts';
import { engines, LEARNER, startServer, type TestServer, waitUntil } from './helpers.ts';

/** Opens a socket from 127.0.0.1 and writes `text`, if any; settles once it is connected. */
/** Sockets that got connected, whatever happened to them afterwards. */
const connected = new WeakSet<Socket>();

/**
 * The promise never rejects: connecting and failing both resolve with the socket, and whichever
 * comes second has no effect. A caller that cares whether the connection came about must look in
 * `connected`.
 */
function openSocket(port: number, text = ''): Promise<Socket> {
  return new Promise((resolve) => {
    const socket = connect({ port, host: '127.0.0.1' }, () => {
      // Recorded before anything else can happen to the socket, so one that the server closes a
      // moment later still counts as having arrived.
      connected.add(socket);
      if (text) socket.write(text);
      resolve(socket);
    });
    // A refused or reset socket is the point of the exercise.
    socket.on('error', () => resolve(socket));
  });
}

/** What the server wrote until it closed the socket, or until `ms` passed. */
function readUntilClosed(socket: Socket, ms: number): Promise<{ closed: boolean; data: string }> {
  // Running out of time is a result, not an error: it gives `closed: false` with the data so far
  // and leaves the socket open, still the caller's to destroy.
  return new Promise((resolve) => {
    let data = '';
    // A destroyed socket may have emitted `close` already; waiting for it again would end in the
    // timeout and report the socket as open.
    if (socket.destroyed) return resolve({ closed: true, data });
    const timer = setTimeout(() => resolve({ closed: false, data }), ms);
    // Listening for data also keeps the socket flowing. With unread data it would not reach its
    // end, and `close` would not follow.
    socket.on('data', (c) => (data += c.toString()));
    socket.on('close', () => {
      clearTimeout(timer);
      resolve({ closed: true, data });
    });
  });
}

/**
 * The empty line ends the request head. Without a `Connection: close` header, HTTP/1.1 leaves the
 * connection open, so any close comes from the server's own rules.
 */
const streamRequest = (device: string) =>
  `GET /api/push/events/${device} HTTP/1.1\r\nHost: x\r\n\r\n`;

for (const engine of engines()) {
  describe(`one address cannot take the service from others (${engine})`, () => {
    let s: TestServer;
    let base: string;
    let port: number;
    before(async () => {
      s = await startServer(engine);
      base = await s.listen();
      port = Number(new URL(base).port);
    });
    after(() => s.close());

    test('2,000 streams and 2,000 idle sockets from one address; another address is served', async () => {
      const devices = await Promise.all(
        Array.from({ length: 20 }, () => s.app.ctx.push.registerDevice()),
      );
      const held: Socket[] = [];
      try {
        // Twenty rounds of 100 sockets, spread evenly over the 20 devices: i = 300 and j = 7 give
        // 307 % 20 = 7, the eighth device. Each device is asked for 100 times in all.
        for (let i = 0; i < 2000; i += 100) {
          held.push(
            ...(await Promise.all(
              Array.from({ length: 100 }, (_, j) =>
                openSocket(port, streamRequest(devices[(i + j) % devices.length] as string)),
              ),
            )),
          );
        }
        // Ten rounds of 200 sockets that write nothing, so the server has no request to answer on
        // them.
        for (let i = 0; i < 2000; i += 200)
          held.push(...(await Promise.all(Array.from({ length: 200 }, () => openSocket(port)))));
        await new Promise((resolve) => setTimeout(resolve, 200));
        // The load really arrived: every socket connected (the service closes what is over
        // its share).
        assert.equal(held.filter((socket) => connected.has(socket)).length, 4000);

        // Another loopback address, so the server sees a different client although both run on
        // this machine.
        const other = '127.0.0.2';
        const login = await apiFrom<{ token: string }>(other, base, 'users/login', {
          email: LEARNER.email,
          password: LEARNER.password,
          device_id: '',
          device_type: 'web',
        });
        assert.equal(login.status, true, login.message);
        const token = login.data.token;
        const categories = await apiFrom<unknown[]>(
          other,
          base,
          'categories/listing',
          { page: 1, limit: 10 },
          token,
        );
        assert.equal(categories.status, true, categories.message);
        const courses = await apiFrom(other, base, 'courses/listing', { test: 1 }, token);
        assert.equal(courses.status, true, courses.message);
        const sent = await sendChatFrom(other, base, token, 'Still here');
        assert.equal(sent.status, true, sent.message);

        // What the one address still holds is its share, not the service.
        assert.ok(s.app.ctx.push.streams <= s.config.maxStreamsPerAddress);
        // `getConnections` reports through a callback, hence the wrapper. It counts the sockets
        // the server still holds, not those that were ever opened.
        const open = await new Promise<number>((resolve, reject) =>
          s.app.server.getConnections((err, n) => (err ? reject(err) : resolve(n))),
        );
        assert.ok(open <= s.config.maxConnectionsPerAddress + 1, `${open} connections open`);
      } finally {
        // Runs after a failed assertion too, so that thousands of client sockets do not outlive
        // the test.
        for (const socket of held) socket.destroy();
      }
    });
  });
}

describe('push stream lifetime and headers', () => {
  let s: TestServer;
  let port: number;
  before(async () => {
    // The values are chosen against each other: a 600 ms life leaves room for several 100 ms
    // heartbeats, and all of them lie far below the 5 s that the tests read for.
    s = await startServer('sqlite', {
      PUSH_STREAM_MAX_AGE_MS: '600',
      PUSH_HEARTBEAT_MS: '100',
      KEEP_ALIVE_TIMEOUT_MS: '300',
      HEADERS_TIMEOUT_MS: '400',
    });
    port = Number(new URL(await s.listen()).port);
  });
  after(() => s.close());

  test('a stream has security headers and a heartbeat, and ends at its maximum age with a retry hint', async () => {
    const device = await s.app.ctx.push.registerDevice();
    const socket = await openSocket(port, streamRequest(device));
    const { closed, data } = await readUntilClosed(socket, 5000);
    assert.ok(closed, 'the stream ended by itself');
    // Everything before the first empty line is the response head. The empty defaults turn a
    // missing part into a failed match with a readable message instead of an error on undefined.
    const [head = '', events = ''] = data.split('\r\n\r\n');
    assert.match(head, /^HTTP\/1\.1 200/);
    for (const header of [
      /x-content-type-options: nosniff/i,
      /referrer-policy: no-referrer/i,
      /x-frame-options: SAMEORIGIN/i,
      /cache-control: private, no-store/i,
    ])
      assert.match(head, header);
    assert.match(events, /: ping/);
    // The retry hint comes last, after the heartbeats.
    assert.ok(events.lastIndexOf('retry: ') > events.lastIndexOf(': ping'), events);
  });

  test('a new stream of a device replaces the old one', async () => {
    const device = await s.app.ctx.push.registerDevice();
    // A baseline rather than zero, because the server is shared with the other tests of this
    // group.
    const before = s.app.ctx.push.streams;
    const first = await openSocket(port, streamRequest(device));
    // Reading starts before the second stream opens and is awaited only afterwards, so the
    // farewell event cannot slip by unread.
    const firstRead = readUntilClosed(first, 5000);
    // Without this wait the second request could be handled first, and the two streams would swap
    // roles.
    await waitUntil(() => s.app.ctx.push.streams > before, 'the first stream is held');
    const second = await openSocket(port, streamRequest(device));
    const { closed, data } = await firstRead;
    second.destroy();
    assert.ok(closed);
    assert.match(data, /event: replaced/);
    // Told to come back only after a stream's lifetime, not at once.
    assert.match(data, new RegExp(`retry: ${s.config.pushStreamMaxAgeMs}\\n`));
  });

  test('idle keep-alive sockets and sockets that never send headers are closed', async () => {
    const keptAlive = await openSocket(port, 'GET /healthz HTTP/1.1\r\nHost: x\r\n\r\n');
    const silent = await openSocket(port);
    // Both are read at once, so each has its own 5 s from the same moment.
    const [a, b] = await Promise.all([
      readUntilClosed(keptAlive, 5000),
      readUntilClosed(silent, 5000),
    ]);
    assert.ok(a.closed, 'the keep-alive socket was closed');
    assert.match(a.data, /^HTTP\/1\.1 200/);
    assert.ok(b.closed, 'the silent socket was closed');
  });
});

describe('per-address caps behind a proxy', () => {
  let s: TestServer;
  let port: number;
  before(async () => {
    s = await startServer('sqlite', { TRUST_PROXY: '127.0.0.1', MAX_CONNECTIONS_PER_ADDRESS: '3' });
    port = Number(new URL(await s.listen()).port);
  });
  after(() => s.close());

  test('connections count per forwarded client address, not per proxy', async () => {
    // Three unfinished requests for one client hold its share (the body never completes).
    const partial = (client: string) =>
      `POST /api/users/login HTTP/1.1\r\nHost: x\r\nX-Forwarded-For: ${client}\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{`;
    // The service counts a request once its head has arrived.
    let heads = 0;
    const counted = () => void heads++;
    s.app.server.on('request', counted);
    // Each request announces 100 body bytes and sends one, so the server goes on waiting for the
    // other 99 and the request stays open.
    const holding = await Promise.all(
      [1, 2, 3].map(() => openSocket(port, partial('203.0.113.7'))),
    );
    try {
      // Connected sockets are not enough: a fourth request that overtook one of the three would
      // still fit in the share and get 200.
      await waitUntil(() => heads >= 3, 'the service has the three unfinished requests');
      s.app.server.off('request', counted);
      const full = (client: string) =>
        `GET /healthz HTTP/1.1\r\nHost: x\r\nX-Forwarded-For: ${client}\r\nConnection: close\r\n\r\n`;
      // The fourth request for this client exceeds the cap of 3. `Connection: close` in the
      // request ends the socket with the reply, so the read need not run into its time limit.
      const sameClient = await readUntilClosed(await openSocket(port, full('203.0.113.7')), 5000);
      assert.match(sameClient.data, /^HTTP\/1\.1 503/);
      assert.match(sameClient.data, /Too many connections/);
      // Same proxy address, other client: its own count starts at nothing, so it is served while
      // the three requests are still held.
      const otherClient = await readUntilClosed(await openSocket(port, full('203.0.113.8')), 5000);
      assert.match(otherClient.data, /^HTTP\/1\.1 200/);
    } finally {
      for (const socket of holding) socket.destroy();
    }
  });
});

describe('sockets opened straight to a process past its proxy', () => {
  for (const trustProxy of ['1', '127.0.0.1']) {
    test(`TRUST_PROXY=${trustProxy}: idle sockets from the proxy's address give way to its requests`, async () => {
      const s = await startServer('sqlite', { TRUST_PROXY: trustProxy, MAX_CONNECTIONS: '50' });
      const port = Number(new URL(await s.listen()).port);
      const held: Socket[] = [];
      try {
        // Ten more than MAX_CONNECTIONS, opened one after another and left silent. The proxied
        // request that follows is the sixty-first socket.
        for (let i = 0; i < 60; i++) held.push(await openSocket(port));
        const proxied = await readUntilClosed(
          await openSocket(
            port,
            'GET /healthz HTTP/1.1\r\nHost: x\r\nX-Forwarded-For: 203.0.113.9\r\nConnection: close\r\n\r\n',
          ),
          5000,
        );
        assert.match(proxied.data, /^HTTP\/1\.1 200/);
        const open = await new Promise<number>((resolve, reject) =>
          s.app.server.getConnections((err, n) => (err ? reject(err) : resolve(n))),
        );
        assert.ok(open <= 50, `${open} connections open`);
      } finally {
        // The server belongs to this single test, not to a `before` hook, so it is closed here,
        // also when an assertion fails.
        for (const socket of held) socket.destroy();
        await s.close();
      }
    });
  }
});
