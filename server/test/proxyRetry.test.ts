// The deployment's nginx config in front of two stand-in processes that drop the first attempt
// of each request unanswered, as a process killed under a request does. Needs nginx.
import assert from 'node:assert/strict';
import type { ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, chmodSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { findNginx, onFreePort, PortTaken, nginxPortTaken, runNginx } from '../scripts/cluster.ts';

/**
 * Gives `false` when nginx is found, so the suite runs, and otherwise the reason for skipping it.
 */
const skip = !findNginx() && 'needs nginx (apt-get install nginx)';

describe('nginx in front of the processes', { skip }, () => {
  const dir = mkdtempSync(join(tmpdir(), 'quillmere-proxy-'));
  /** Attempts seen per request (by its `x-request` header), with the key each carried. */
  const attempts = new Map<string, (string | undefined)[]>();
  let upstreams: Server[] = [];
  let nginx: ChildProcess;
  let base = '';

  before(async () => {
    // Both servers write to the one `attempts` map, so a request is counted across them whichever
    // nginx picks.
    upstreams = [0, 1].map(() =>
      createServer((req, res) => {
        const id = String(req.headers['x-request']);
        const seen = attempts.get(id) ?? [];
        const key = req.headers['idempotency-key'];
        // Recorded before the reply is decided, so an attempt that gets no answer is counted too.
        seen.push(typeof key === 'string' ? key : undefined);
        attempts.set(id, seen);
        // The body is thrown away, but it has to be read: `end` does not fire on a request nobody
        // consumes.
        req.resume();
        req.on('end', () => {
          // Ids starting with `busy` get a 503 on every attempt and are never dropped, which lets
          // a test count how often nginx passes one on.
          if (id.startsWith('busy')) {
            res.writeHead(503, { 'content-type': 'application/json' });
            return void res.end('{"status":false}');
          }
          // The first attempt gets no answer at all.
          if (seen.length === 1) return void req.socket.destroy();
          res.writeHead(200, { 'content-type': 'application/json' });
          res.end('{"status":true}');
        });
      }),
    );
    const ports: number[] = [];
    for (const server of upstreams) {
      // The ports are known only once the servers listen, and nginx needs them for its
      // configuration.
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      ports.push((server.address() as { port: number }).port);
    }
    const prefix = join(dir, 'nginx');
    mkdirSync(join(prefix, 'temp'), { recursive: true });
    // mkdtemp leaves the directory closed to other users, and nginx workers run as a different
    // user when nginx is started by root.
    chmodSync(dir, 0o755);
    chmodSync(prefix, 0o755);
    // `base` is set inside the callback, so if another port is tried it follows along and ends up
    // naming the port in use.
    nginx = await onFreePort(async (port) => {
      base = `http://127.0.0.1:${port}`;
      const proxy = runNginx(prefix, port, ports);
      for (const end = Date.now() + 15_000; ;) {
        // Any HTTP answer means that nginx is up, since fetch rejects only when it gets none. The
        // `busy` id keeps the probe from being dropped.
        const up = await fetch(`${base}/api/ping`, {
          headers: { 'x-request': 'busy-probe' },
        }).then(
          () => true,
          () => false,
        );
        if (up) return proxy;
        // A lost port is told apart from other failures first, with an error type of its own.
        // Every other early exit, or 15 s without an answer, ends the start for good.
        if (proxy.exitCode !== null && nginxPortTaken(prefix))
          throw new PortTaken(`nginx: port ${port} taken`);
        if (Date.now() > end || proxy.exitCode !== null) {
          proxy.kill('SIGKILL');
          throw new Error('nginx did not start');
        }
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    });
  });
  after(async () => {
    // SIGQUIT asks nginx to shut down gracefully, finishing the requests it is serving.
    nginx?.kill('SIGQUIT');
    for (const server of upstreams) server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // The id chooses both the list in `attempts` and how the servers behave, so each test needs its
  // own. The key header is left out altogether when no key is given.
  const post = (id: string, key?: string) =>
    fetch(`${base}/api/chats/send`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        'x-request': id,
        ...(key ? { 'idempotency-key': key } : {}),
      },
      body: '{"message":"hi"}',
    });

  test('a write with an Idempotency-Key that got no answer is sent once more, with its key', async () => {
    // The first attempt is recorded and its socket destroyed; nginx then sends the request again,
    // the list has two entries and the answer is 200. The client sees only that answer.
    const res = await post('keyed', 'k-0123456789');
    assert.equal(res.status, 200);
    assert.deepEqual(await res.json(), { status: true });
    assert.deepEqual(attempts.get('keyed'), ['k-0123456789', 'k-0123456789']);
  });

  test('a write without a key is not sent again', async () => {
    const res = await post('plain');
    // The 502 is nginx's own answer for the dropped connection. The single `undefined` entry shows
    // one attempt, without a key.
    assert.equal(res.status, 502);
    assert.deepEqual(attempts.get('plain'), [undefined]);
  });

  test('a 503 is passed back as it is, not sent on', async () => {
    // The tests before left both stand-ins counted as failed for a second (each dropped a
    // request): wait until nginx sends to them again, or it answers "no live upstreams".
    for (let i = 0, end = Date.now() + 10_000; ; i++) {
      const probe = await fetch(`${base}/api/ping`, { headers: { 'x-request': `busy-wait-${i}` } });
      if (probe.status === 503) break;
      assert.ok(Date.now() < end, 'nginx sends to the processes again');
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    const res = await post('busy-write', 'k-9876543210');
    assert.equal(res.status, 503);
    // The write has a key and could be repeated, yet one entry is recorded: a 503 counts as an
    // answer.
    assert.deepEqual(attempts.get('busy-write'), ['k-9876543210']);
  });
});
