// Several processes on one PostgreSQL: the user-like mix (mix.ts) through nginx with one and
// with three service processes (requests per second, their ratio, p99, CPU per answer), and the delay of a push from the
// admin's answer on one process to the event on a stream another process holds, by
// notification and by polling. PostgreSQL from DATABASE_URL, or a throwaway one as the CI
// starts it. Settings: BENCH_SECONDS (10), BENCH_CONNECTIONS (50), BENCH_PUSHES (200).
import { randomBytes } from 'node:crypto';

import { sql } from 'kysely';

import { openDatabase } from '../src/db/index.ts';
import { findNginx, startCluster, startPostgres } from '../scripts/cluster.ts';
import { adminSession } from '../test/clients.ts';
import { verdict } from './lib.ts';
import {
  type Clients,
  type MixData,
  type MixMeasure,
  mixLoad,
  mixSettings,
  prepareLearners,
  startClients,
} from './mix.ts';

const seconds = Number(process.env.BENCH_SECONDS || 10);
const connections = Number(process.env.BENCH_CONNECTIONS || 50);
/** Three processes against one, on the mix. */
const GOAL = 2.6;
const pushes = Number(process.env.BENCH_PUSHES || 200);
const LEARNER = { email: 'learner@kavrilo.test', password: 'Learner123' };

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
 * The user-like mix through nginx, from several client processes (see mix.ts); the learners
 * are added once, on the first run, and the later runs reuse them.
 */
async function mixThrough(
  databaseUrl: string,
  schema: string,
  processes: number,
  clients: Clients,
  data: { mix?: MixData },
) {
  // All the load comes from one address: its share of connections must not be the limit.
  const cluster = await startCluster({
    processes,
    databaseUrl,
    schema,
    env: { MAX_CONNECTIONS_PER_ADDRESS: String(connections * 2 + 10) },
  });
  try {
    if (!data.mix) {
      const database = openDatabase({ databaseUrl, databaseSchema: schema, dataDir: '' });
      try {
        data.mix = await prepareLearners(database.db, mixSettings.learners);
      } finally {
        await database.close();
      }
    }
    const plan = { ...data.mix, origin: cluster.base, only: [] };
    const pids = cluster.processes.map((p) => p.child.pid!);
    await mixLoad(clients, plan, { seconds: 1 });
    return await mixLoad(clients, plan, { seconds, servicePids: pids });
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
    const [answering, holding] = cluster.processes.map((p) => `http://127.0.0.1:${p.port}`);
    const register = await fetch(`${answering}/api/push/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    const device = ((await register.json()) as { data: { device_id: string } }).data.device_id;
    await signIn(answering as string, device);
    const desk = await adminSession(answering as string);

    const stream = await fetch(`${holding}/api/push/events/${device}`, {
      signal: controller.signal,
    });
    const reader = (stream.body as ReadableStream<Uint8Array>).getReader();
    let buffer = '';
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
      const arrived = nextEvent();
      if (!(await desk.answer(2, text))) throw new Error(`the answer ${i} was refused`);
      const data = await arrived;
      if (!data.includes(text)) throw new Error(`expected ${text}, got ${data}`);
      delays.push(performance.now() - started);
    }
    delays.sort((a, b) => a - b);
    return { p50: percentile(delays, 50), p99: percentile(delays, 99) };
  } finally {
    controller.abort();
    await cluster.stop();
  }
}

async function main(): Promise<void> {
  if (!findNginx()) {
    console.log('\nSeveral processes behind nginx: skipped, nginx is not installed');
    return;
  }
  const pg = process.env.DATABASE_URL ? null : startPostgres();
  const databaseUrl = process.env.DATABASE_URL || (pg?.url as string);
  const schema = `bench_${randomBytes(4).toString('hex')}`;
  try {
    const clients = await startClients();
    const data: { mix?: MixData } = {};
    let one: MixMeasure;
    let three: MixMeasure;
    try {
      one = await mixThrough(databaseUrl, schema, 1, clients, data);
      three = await mixThrough(databaseUrl, schema, 3, clients, data);
    } finally {
      await clients.stop();
    }
    const row = (name: string, r: MixMeasure) =>
      `${name.padEnd(22)}${r.rps.toFixed(0).padStart(8)}${r.p99.toFixed(1).padStart(9)}` +
      `${r.serverCpuMs.toFixed(3).padStart(16)}${`${(r.clientCpu * 100).toFixed(0)} %`.padStart(20)}` +
      `${r.failures ? `  (${r.failures} failed: ${r.sample})` : ''}`;
    console.log(
      `\nPostgreSQL, the user-like mix (${mixSettings.learners} learners) through nginx; ` +
        `${connections} connections from ${mixSettings.clients} client processes, ${seconds} s ` +
        `each (goal: 3 processes ≥ ${GOAL}× one)`,
    );
    console.log(
      `${'service processes'.padEnd(22)}${'req/s'.padStart(8)}${'p99 ms'.padStart(9)}` +
        `${'CPU ms/answer'.padStart(16)}${'busiest client CPU'.padStart(20)}`,
    );
    console.log(row('1', one));
    console.log(row('3', three));
    const ratio = three.rps / one.rps;
    console.log(`ratio 3 / 1: ${ratio.toFixed(2)}× (${verdict(ratio >= GOAL)})`);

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
    const database = openDatabase({ databaseUrl, databaseSchema: schema, dataDir: '' });
    await sql`drop schema if exists ${sql.id(schema)} cascade`.execute(database.db);
    await database.close();
    pg?.stop();
  }
}

await main();
