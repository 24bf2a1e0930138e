// What the benchmark scenarios share: settings, databases, server processes, load and tables.
import { type ChildProcess, fork } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { once } from 'node:events';
import { mkdtempSync, openSync, closeSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import autocannon from 'autocannon';
import { sql } from 'kysely';

import { buildServer } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import { openDatabase } from '../src/db/index.ts';
import type { Db } from '../src/db/schema.ts';

function setting(name: string, fallback: number, least = 0): number {
  const value = Number(process.env[name] || fallback);
  if (!Number.isFinite(value) || value < least)
    throw new Error(`${name} must be at least ${least}`);
  return value;
}

export const settings = {
  /** Length of one measurement. */
  seconds: setting('BENCH_SECONDS', 2, 1),
  /** Medians are taken over this many rounds. */
  rounds: setting('BENCH_ROUNDS', 3, 3),
  connections: setting('BENCH_CONNECTIONS', 50, 1),
};

export const DEMO_LEARNER = {
  email: 'learner@kavrilo.test',
  password: process.env.DEMO_LEARNER_PASSWORD || 'Learner123',
};

export interface Engine {
  name: 'SQLite' | 'PostgreSQL';
  /** Empty for SQLite. */
  databaseUrl: string;
}

/** A scenario of `npm run bench`: a module of `bench/scenarios/` whose default export this is. */
export interface Scenario {
  title: string;
  /** Run once per engine, or once in all (on SQLite) when the database plays no part. */
  perEngine: boolean;
  run(engine: Engine): Promise<void>;
}

// ---------------------------------------------------------------------------------------------
// Databases and servers

/** A database of the service's own, with the demo data: a SQLite folder or a PostgreSQL schema. */
export interface ServiceData {
  /** The settings a service process needs to run on it. */
  env: Record<string, string>;
  dispose(): Promise<void>;
}

export async function serviceData(
  engine: Engine,
  extra: Record<string, string> = {},
  prepare?: (db: Db) => Promise<void>,
): Promise<ServiceData> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quillmere-bench-'));
  const schema = engine.databaseUrl ? `bench_${randomBytes(5).toString('hex')}` : '';
  const env: Record<string, string> = {
    DATA_DIR: dataDir,
    LOG_LEVEL: 'info',
    ...(engine.databaseUrl ? { DATABASE_URL: engine.databaseUrl, DATABASE_SCHEMA: schema } : {}),
    ...extra,
  };
  // Migrated and seeded here, so that the measured process starts on a ready database.
  const app = buildServer(loadConfig({ ...process.env, ...env, LOG_LEVEL: 'silent' }));
  await app.ready();
  if (prepare) await prepare(app.ctx.db);
  await app.close();
  return {
    env,
    async dispose() {
      if (schema) {
        const database = openDatabase({
          databaseUrl: engine.databaseUrl,
          databaseSchema: '',
          dataDir,
        });
        await sql`drop schema if exists ${sql.id(schema)} cascade`.execute(database.db);
        await database.close();
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface Server {
  url: string;
  pid: number;
  stop(): Promise<void>;
}

/**
 * Starts `bench/serve.ts <kind>` in a fresh process. The service logs as `npm start` does, to
 * a file (as a deployment's log would), never to a pipe the benchmark has to drain.
 */
export async function startServer(
  kind: 'service' | 'hello' | 'stream',
  env: Record<string, string> = {},
): Promise<Server> {
  const logDir = mkdtempSync(join(tmpdir(), 'quillmere-bench-log-'));
  const log = openSync(join(logDir, 'server.log'), 'a');
  const child: ChildProcess = fork(join(import.meta.dirname, 'serve.ts'), [kind], {
    env: { ...process.env, ...env },
    // BENCH_CPU_PROF=<folder>: the services write a CPU profile there when they stop.
    execArgv: [
      '--import',
      'tsx',
      ...(kind === 'service' && process.env.BENCH_CPU_PROF
        ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_CPU_PROF}`]
        : []),
    ],
    stdio: ['ignore', log, 'inherit', 'ipc'],
  });
  closeSync(log);
  const exited = once(child, 'exit').then(([code]) => {
    throw new Error(`bench server ${kind} exited with ${String(code)}`);
  });
  const [message] = (await Promise.race([once(child, 'message'), exited])) as [
    { url: string; pid: number },
  ];
  return {
    url: message.url,
    pid: message.pid,
    async stop() {
      exited.catch(() => undefined);
      if (child.exitCode === null) {
        child.kill('SIGTERM');
        await once(child, 'exit');
      }
      rmSync(logDir, { recursive: true, force: true });
    },
  };
}

/** The demo learner's request headers, signed in on `base`. */
export async function signIn(base: string): Promise<Record<string, string>> {
  const reply = await fetch(`${base}/api/users/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...DEMO_LEARNER, device_id: '', device_type: 'web' }),
  });
  const json = (await reply.json()) as {
    status: boolean;
    message: string;
    data?: { token: string };
  };
  if (!json.status || !json.data) throw new Error(`sign-in failed: ${json.message}`);
  return {
    'content-type': 'application/json',
    authorization: `Bearer ${json.data.token}`,
    'device-type': 'web',
    'version-code': '1',
  };
}

// ---------------------------------------------------------------------------------------------
// Load

export interface Target {
  url: string;
  method?: string;
  headers?: Record<string, string>;
  body?: string;
}

/** An API call of the app: POST /api/<path> with a JSON body. */
export function apiCall(
  base: string,
  headers: Record<string, string>,
  path: string,
  body: unknown,
): Target {
  return { url: `${base}/api/${path}`, method: 'POST', headers, body: JSON.stringify(body) };
}

/** Asks once and refuses a target that does not answer a successful envelope. */
export async function check(target: Target): Promise<void> {
  const reply = await fetch(target.url, {
    method: target.method ?? 'GET',
    headers: target.headers,
    body: target.body,
  });
  const text = await reply.text();
  const json = (() => {
    try {
      return JSON.parse(text) as { status?: boolean };
    } catch {
      return undefined;
    }
  })();
  if (!reply.ok || (json && 'status' in json && json.status !== true))
    throw new Error(`${target.url} answered ${reply.status}: ${text.slice(0, 200)}`);
}

export interface Measure {
  rps: number;
  p50: number;
  p99: number;
  failures: number;
}

/** The `q`-th percentile of `values` (nearest rank); 0 for none. */
export function percentile(values: Float64Array, q: number): number {
  if (values.length === 0) return 0;
  const sorted = values.slice().sort();
  return sorted[Math.max(0, Math.ceil((q / 100) * sorted.length) - 1)]!;
}

export async function load(target: Target, seconds = settings.seconds): Promise<Measure> {
  // autocannon's own percentiles are whole milliseconds (its histogram drops the fraction),
  // too coarse beside a "hello" whose p99 is 1-2 ms: 1.9 ms reads as 1, and a ratio to it can
  // be off by nearly 2x either way. The latencies come from its answer events instead, all
  // of them, as its histogram takes them.
  let latencies = new Float64Array(1 << 16);
  let count = 0;
  const run = autocannon({
    ...target,
    connections: settings.connections,
    duration: seconds,
  }).on('response', (_client, _status, _bytes, ms) => {
    if (count === latencies.length) {
      const grown = new Float64Array(latencies.length * 2);
      grown.set(latencies);
      latencies = grown;
    }
    latencies[count++] = ms;
  });
  const result = await run;
  const measured = latencies.subarray(0, count);
  return {
    rps: result.requests.average,
    p50: percentile(measured, 50),
    p99: percentile(measured, 99),
    failures: result.errors + result.timeouts + result.non2xx,
  };
}

/** A short run first, so that no measured round pays for the servers' warm-up. */
export async function warmUp(targets: Target[]): Promise<void> {
  for (const target of targets) {
    await check(target);
    await load(target, 1);
  }
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

// ---------------------------------------------------------------------------------------------
// Memory

function rssKb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
}

/** Downloads `url` from `count` clients at once; answers the growth of `pid`'s RSS in MB. */
export async function peakRssGrowth(
  pid: number,
  url: string,
  count: number,
  bytes: number,
): Promise<number> {
  const before = rssKb(pid);
  let peak = before;
  const poll = setInterval(() => (peak = Math.max(peak, rssKb(pid))), 20);
  try {
    await Promise.all(
      Array.from({ length: count }, async () => {
        const reply = await fetch(url);
        if (!reply.ok || !reply.body) throw new Error(`download failed: ${reply.status}`);
        let received = 0;
        for await (const chunk of reply.body) received += (chunk as Uint8Array).byteLength;
        if (received !== bytes) throw new Error(`download cut short: ${received} bytes`);
      }),
    );
  } finally {
    clearInterval(poll);
  }
  return (Math.max(peak, rssKb(pid)) - before) / 1024;
}

// ---------------------------------------------------------------------------------------------
// Output

export function printTable(title: string, header: string[], rows: string[][]): void {
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? '').length)));
  console.log(`\n${title}`);
  for (const row of [header, ...rows])
    console.log(
      row
        .map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!)))
        .join('  ')
        .trimEnd(),
    );
}

export const fixed = (n: number, digits = 0) => n.toFixed(digits);
export const times = (n: number, digits = 2) => `${n.toFixed(digits)}×`;
/** A goal's verdict beside its figure. */
export const verdict = (met: boolean) => (met ? 'met' : 'NOT met');
