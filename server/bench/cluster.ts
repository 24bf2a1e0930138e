// Several processes on one PostgreSQL: the course list through nginx with one and with three
// service processes (requests per second, their ratio, p99), and the delay of a push from the
// admin's answer on one process to the event on a stream another process holds, by
// notification and by polling. PostgreSQL from DATABASE_URL, or a throwaway one as the CI
// starts it. Settings: BENCH_SECONDS (10), BENCH_CONNECTIONS (50), BENCH_PUSHES (200).
import { randomBytes } from 'node:crypto';

import autocannon from 'autocannon';
import { sql } from 'kysely';

import { openDatabase } from '../src/db/index.ts';
import { findNginx, startCluster, startPostgres } from '../scripts/cluster.ts';

/**
 * An unset or empty variable takes the default, because `||` also replaces an empty string.
 */
const seconds = Number(process.env.BENCH_SECONDS || 10);
const connections = Number(process.env.BENCH_CONNECTIONS || 50);
const pushes = Number(process.env.BENCH_PUSHES || 200);
const LEARNER = { email: 'learner@kavrilo.test', password: 'Learner123' };
const ADMIN = { email: 'admin@kavrilo.test', password: 'Admin1234' };

/**
 * Expects `sorted` in ascending order and takes one element without interpolating. With 200
 * delays, p 99 reads index 198 and p 50 index 100. The cap keeps p 100 on the last element, and an
 * empty array gives NaN.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

async function signIn(base: string, deviceId = ''): Promise<string> {
  const res = await fetch(`${base}/api/users/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...LEARNER, device_id: deviceId, device_type: 'web' }),
  });
  const json = (await res.json()) as { status: boolean; message: string; data: { token: string } };
  // A refused sign-in is recognised by `status` in the JSON body; the HTTP status is not looked
  // at.
  if (!json.status) throw new Error(`sign-in failed: ${json.message}`);
  return json.data.token;
}

/**
 * Each call starts a cluster of its own and stops it before returning, so the runs with one and
 * three processes never compete. With 50 connections the limit per address becomes 110.
 */
async function courseList(databaseUrl: string, schema: string, processes: number) {
  // All the load comes from one address: its share of connections must not be the limit.
  const cluster = await startCluster({
    processes,
    databaseUrl,
    schema,
    env: { MAX_CONNECTIONS_PER_ADDRESS: String(connections * 2 + 10) },
  });
  try {
    // The token is fetched before the load starts, so signing in is not part of the measured
    // requests.
    const token = await signIn(cluster.base);
    const result = await autocannon({
      url: `${cluster.base}/api/courses/listing`,
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ page: '1', limit: 10, category_id: 1 }),
      connections,
      duration: seconds,
    });
    return {
      rps: result.requests.average,
      p99: result.latency.p99,
      failed: result.errors + result.timeouts + result.non2xx,
    };
  } finally {
    await cluster.stop();
  }
}

/** Admin answers on the first process; the learner's stream is held by the second. */
async function pushDelays(databaseUrl: string, schema: string, fanOut: 'notify' | 'poll') {
  const cluster = await startCluster({
    processes: 2,
    databaseUrl,
    schema,
    env: { PUSH_FANOUT: fanOut },
  });
  const controller = new AbortController();
  try {
    // Both processes are addressed by their own ports, past nginx, so that the answer and the
    // stream are certain to be on different processes.
    const [answering, holding] = cluster.processes.map((p) => `http://127.0.0.1:${p.port}`);
    const register = await fetch(`${answering}/api/push/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    const device = ((await register.json()) as { data: { device_id: string } }).data.device_id;
    // The device must be registered first: this sign-in sends its id along with the learner's
    // account, and the stream below is opened for the same id.
    await signIn(answering as string, device);
    const login = await fetch(`${answering}/admin/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(ADMIN).toString(),
      redirect: 'manual',
    });
    // Keeps only the name=value pair of the cookie and drops its attributes. The login does not
    // follow redirects, because the header has to be read from the login response itself.
    const cookie = String(login.headers.get('set-cookie')).split(';')[0] as string;
    const page = await (await fetch(`${answering}/admin`, { headers: { cookie } })).text();
    // The token comes from the admin page loaded with this session's cookie and is sent again with
    // every answer below.
    const csrf = /name="csrf" value="([0-9a-f]+)"/.exec(page)?.[1] ?? '';

    const stream = await fetch(`${holding}/api/push/events/${device}`, {
      signal: controller.signal,
    });
    const reader = (stream.body as ReadableStream<Uint8Array>).getReader();
    let buffer = '';
    // Returns the data line of the next event that begins with an id. For "id: 7\ndata: x\n\n"
    // that is "x". Blocks without an id before it are dropped, and text after it stays in `buffer`
    // for the next call, so calls must not overlap.
    const nextEvent = async (): Promise<string> => {
      for (;;) {
        const block = /(?:^|\n\n)(id: [^]*?)\n\n/.exec(buffer);
        if (block) {
          buffer = buffer.slice((block.index ?? 0) + block[0].length);
          return /^data: (.*)$/m.exec(block[1] as string)?.[1] ?? '';
        }
        const { value, done } = await reader.read();
        if (done) throw new Error('stream ended');
        buffer += Buffer.from(value).toString('utf8');
      }
    };
    const delays: number[] = [];
    for (let i = 0; i < pushes; i++) {
      // Answers come at random moments, not in step with a polling period.
      await new Promise((resolve) => setTimeout(resolve, Math.random() * 500));
      const text = `answer ${i}`;
      const started = performance.now();
      // Reading starts before the answer is posted, and the clock stops once both the post has
      // returned and the event has arrived.
      const arrived = nextEvent();
      await fetch(`${answering}/admin/conversations/2`, {
        method: 'POST',
        headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ csrf, text }).toString(),
        redirect: 'manual',
      });
      const data = await arrived;
      // Each push is matched with its own event before the next is sent, so a lost or foreign
      // event ends the run instead of distorting the delays.
      if (!data.includes(text)) throw new Error(`expected ${text}, got ${data}`);
      delays.push(performance.now() - started);
    }
    // Without the comparator, sort would compare the numbers as text and put 10 before 9.
    delays.sort((a, b) => a - b);
    return { p50: percentile(delays, 50), p99: percentile(delays, 99) };
  } finally {
    // Ends the stream held open on the second process before the cluster is stopped.
    controller.abort();
    await cluster.stop();
  }
}

async function main(): Promise<void> {
  if (!findNginx()) {
    console.log('\nSeveral processes behind nginx: skipped, nginx is not installed');
    return;
  }
  // Stays null when DATABASE_URL is given, so the cleanup stops only a server started here.
  const pg = process.env.DATABASE_URL ? null : startPostgres();
  const databaseUrl = process.env.DATABASE_URL || (pg?.url as string);
  // The random name keeps runs on a shared database apart. All four clusters use this one schema.
  const schema = `bench_${randomBytes(4).toString('hex')}`;
  try {
    const one = await courseList(databaseUrl, schema, 1);
    const three = await courseList(databaseUrl, schema, 3);
    const row = (name: string, r: typeof one) =>
      `${name.padEnd(22)}${r.rps.toFixed(0).padStart(8)}${r.p99.toFixed(1).padStart(9)}${r.failed ? `  (${r.failed} failed)` : ''}`;
    console.log(
      `\nPostgreSQL, course list through nginx; ${connections} connections, ${seconds} s each (goal: 3 processes ≥ 2.4× one)`,
    );
    console.log(`${'service processes'.padEnd(22)}${'req/s'.padStart(8)}${'p99 ms'.padStart(9)}`);
    console.log(row('1', one));
    console.log(row('3', three));
    // The ratio is only printed: 1000 and 2500 requests per second show 2.50×, and missing the
    // goal does not fail the run.
    console.log(`ratio 3 / 1: ${(three.rps / one.rps).toFixed(2)}×`);

    const notified = await pushDelays(databaseUrl, schema, 'notify');
    const polled = await pushDelays(databaseUrl, schema, 'poll');
    console.log(
      `\nPush delay, admin answer on one process to the event on a stream another holds (${pushes} pushes)`,
    );
    console.log(`${'fan-out'.padEnd(28)}${'p50 ms'.padStart(8)}${'p99 ms'.padStart(9)}`);
    for (const [name, r] of [
      ['LISTEN/NOTIFY', notified],
      ['polling every 500 ms', polled],
    ] as const)
      console.log(
        `${name.padEnd(28)}${r.p50.toFixed(1).padStart(8)}${r.p99.toFixed(1).padStart(9)}`,
      );
  } finally {
    // Runs after a failed measurement too. The schema is dropped over a fresh connection, which is
    // closed before a throwaway server stops.
    const database = openDatabase({ databaseUrl, databaseSchema: schema, dataDir: '' });
    await sql`drop schema if exists ${sql.id(schema)} cascade`.execute(database.db);
    await database.close();
    pg?.stop();
  }
}

await main();
