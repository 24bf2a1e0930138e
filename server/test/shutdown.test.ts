/*
 * Runs the real service as a child process and checks how it ends on SIGTERM. Each test starts the
 * child on a free port with a data directory of its own, waits for the start line on stdout,
 * drives it over HTTP and at last reads its exit code. Raw sockets stand in for fetch where a
 * request has to stay half sent. Order matters: the open requests must reach the child before the
 * signal does, and the child is killed before its directory is deleted.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { serverRoot } from '../src/config.ts';
import { freePort } from './helpers.ts';

/**
 * Resolves as soon as the connection is open and the text handed over, without waiting for an
 * answer. `read` settles later, on close, with everything received until then, so a caller can go
 * on writing to `socket` in between.
 */
function send(port: number, text: string): Promise<{ socket: Socket; read: Promise<string> }> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1', () => {
      socket.write(text);
      let data = '';
      socket.on('data', (c) => (data += c.toString()));
      resolve({ socket, read: new Promise((done) => socket.on('close', () => done(data))) });
    });
    // Without a listener an 'error' event would be thrown and end the test run. Node emits 'close'
    // after an error too, so `read` still settles on a reset connection.
    socket.on('error', () => undefined);
  });
}

test('SIGTERM: requests in flight are answered, streams told to reconnect, exit in time', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'quillmere-stop-'));
  const port = await freePort();
  // Used twice: as the child's own limit and in the last check, which allows 1500 + 1000 = 2500 ms
  // from signal to exit.
  const shutdownMs = 1500;
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverRoot,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DATABASE_URL: '',
      LOG_LEVEL: 'silent',
      SHUTDOWN_TIMEOUT_MS: String(shutdownMs),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Listened for right after the spawn, because 'exit' fires once and a later listener could miss
  // it. A child ended by a signal gives null, so the 0 expected below also proves that it left by
  // itself.
  const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
  try {
    await new Promise<void>((resolve, reject) => {
      child.stdout.on('data', (c: Buffer) => c.toString().includes('is running') && resolve());
      child.on('exit', () => reject(new Error('the service did not start')));
    });
    const register = await fetch(`http://127.0.0.1:${port}/api/push/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    const device = ((await register.json()) as { data: { device_id: string } }).data.device_id;
    const stream = await send(
      port,
      `GET /api/push/events/${device} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`,
    );
    // Plain ASCII, so `length` equals the byte count that Content-Length needs. Of its 56 bytes
    // the first ten, `{"email":"`, go out before the signal and the other 46 after it.
    const body = JSON.stringify({ email: 'learner@kavrilo.test', password: 'Learner123' });
    // In flight when the signal comes: headers and half of the body.
    const inFlight = await send(
      port,
      `POST /api/users/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nConnection: close\r\nContent-Length: ${body.length}\r\n\r\n${body.slice(0, 10)}`,
    );
    // Never finishes: cut off once the shutdown time is up.
    const stuck = await send(
      port,
      'POST /api/users/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 50\r\n\r\n{',
    );
    // Leaves the child time to read all three requests; one still unread when the signal comes
    // would not count as in flight.
    await new Promise((resolve) => setTimeout(resolve, 200));
    const signalled = Date.now();
    child.kill('SIGTERM');

    // Settles only when the service closes the stream, so the connection tried next surely comes
    // after the stop has begun. `retry` is the event stream field that sets the client's reconnect
    // delay, here 500 ms.
    const streamed = await stream.read;
    assert.match(streamed, /retry: 500\n\n/, 'the stream was told to come back soon');
    // Both outcomes become a word, so a refused connection is a value to compare and not an
    // exception. Any HTTP status would count as answered.
    const refused = await fetch(`http://127.0.0.1:${port}/healthz`).then(
      () => 'answered',
      () => 'refused',
    );
    assert.equal(refused, 'refused', 'no new connections once stopping');

    inFlight.socket.write(body.slice(10));
    const answer = await inFlight.read;
    assert.match(answer, /^HTTP\/1\.1 200/);
    assert.match(answer, /"status":true/);

    // The stuck request announced 50 bytes and sent one, so it can never complete; the exit code
    // has to be 0 in spite of it.
    assert.equal(await exited, 0);
    await stuck.read;
    const took = Date.now() - signalled;
    assert.ok(took < shutdownMs + 1000, `stopped after ${took} ms`);
  } finally {
    // Has no effect on a child that has already exited; after a failed check it keeps the child
    // from outliving the test.
    child.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  }
});

test('SIGTERM with a grace time: /readyz turns 503 while requests are still served; a second signal stops', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'quillmere-grace-'));
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverRoot,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DATABASE_URL: '',
      LOG_LEVEL: 'silent',
      // Longer than the test: only the second signal can end it.
      SHUTDOWN_GRACE_MS: '600000',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
  const base = `http://127.0.0.1:${port}`;
  try {
    await new Promise<void>((resolve, reject) => {
      child.stdout.on('data', (c: Buffer) => c.toString().includes('is running') && resolve());
      child.on('exit', () => reject(new Error('the service did not start')));
    });
    assert.equal((await fetch(`${base}/readyz`)).status, 200);
    child.kill('SIGTERM');
    // The signal is handled soon after it is sent; waited for, within a limit.
    let ready = await fetch(`${base}/readyz`);
    // Asks every 20 ms for at most ten seconds. The port must stay open all the while, since a
    // refused connection would make fetch throw and fail the test.
    for (const end = Date.now() + 10_000; ready.status === 200 && Date.now() < end;) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      ready = await fetch(`${base}/readyz`);
    }
    assert.equal(ready.status, 503);
    assert.deepEqual(await ready.json(), { status: 'stopping' });
    // New connections are still taken and answered, each answer closing its connection.
    const served = await fetch(`${base}/api/users/countryList`);
    assert.equal(served.status, 200);
    assert.equal(((await served.json()) as { status: boolean }).status, true);
    assert.equal(served.headers.get('connection'), 'close');

    child.kill('SIGTERM');
    assert.equal(await exited, 0);
  } finally {
    child.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  }
});
