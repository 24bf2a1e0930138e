// The user-like mixed load: many learners with sessions and purchases of their own, asked for
// by several client processes at once (mixClient.ts), so that the load generator is never the
// limit; its CPU is reported beside every figure. Used by scenarios/1-mix.ts and cluster.ts.
import { type ChildProcess, fork } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { once } from 'node:events';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Kysely } from 'kysely';

import type { DB } from '../src/db/schema.ts';
import { sha256 } from '../src/lib/crypto.ts';
import { percentile, settings } from './lib.ts';
import type { RunOrder, RunResult } from './mixClient.ts';
import { MIX, type MixPlan } from './mixKinds.ts';

function count(name: string, fallback: number): number {
  const value = Number(process.env[name] || fallback);
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} must be a whole number ≥ 1`);
  return value;
}

export const mixSettings = {
  /** Learners signed in, each with a session of its own. */
  learners: count('BENCH_LEARNERS', 200),
  /** Load-generating processes the connections are shared among. */
  clients: count('BENCH_CLIENTS', 4),
};

/** The catalogue and the learners a mix asks about; `origin` is filled in per service. */
export type MixData = Omit<MixPlan, 'origin' | 'only'>;

/**
 * Adds `learners` learners, each signed in (a session written as sign-in writes it) with three
 * purchased courses and two favourites, and reads what the mix asks about from the catalogue.
 */
export async function prepareLearners(db: Kysely<DB>, learners: number): Promise<MixData> {
  const now = Date.now();
  const courses = await db.selectFrom('courses').select(['id', 'title']).orderBy('id').execute();
  const categories = await db.selectFrom('categories').select('id').orderBy('id').execute();
  const tokens: string[] = [];
  await db.transaction().execute(async (trx) => {
    for (let i = 0; i < learners; i += 100) {
      const batch = Array.from({ length: Math.min(100, learners - i) }, (_, k) => i + k);
      const users = await trx
        .insertInto('users')
        .values(
          batch.map((n) => ({
            email: `mix${n}@kavrilo.test`,
            password_hash: null,
            first_name: `Mixed${n}`,
            last_name: 'Learner',
            mobile: '',
            referral_code: `MIX${n}`,
            referral_cents: 0,
            is_admin: 0,
            created_at: now,
          })),
        )
        .returning('id')
        .execute();
      const sessions = users.map((u) => {
        const token = randomBytes(32).toString('hex');
        tokens.push(token);
        return {
          user_id: u.id,
          token_hash: sha256(token),
          device_id: '',
          device_type: 'web',
          created_at: now,
          last_seen_at: now,
          ended_at: null,
          ended_reason: null,
        };
      });
      await trx.insertInto('sessions').values(sessions).execute();
      const owned = (k: number, n: number) =>
        users.flatMap((u, j) =>
          Array.from({ length: n }, (_, m) => ({
            user_id: u.id,
            course_id: courses[(j * 7 + m * 13 + k) % courses.length]!.id,
            created_at: now,
          })),
        );
      await trx.insertInto('purchases').values(owned(0, 3)).execute();
      await trx.insertInto('favourites').values(owned(5, 2)).execute();
    }
  });
  const words = new Set<string>();
  for (const c of courses)
    for (const w of c.title.toLowerCase().split(/[^a-z]+/)) if (w.length >= 4) words.add(w);
  return {
    tokens,
    courseIds: courses.map((c) => c.id),
    categoryIds: categories.map((c) => c.id),
    searchTerms: [...words],
  };
}

/** The load-generating processes, kept for a whole scenario. */
export interface Clients {
  processes: ChildProcess[];
  stop(): Promise<void>;
}

export async function startClients(countOf = mixSettings.clients): Promise<Clients> {
  const processes = await Promise.all(
    Array.from({ length: countOf }, async () => {
      const child = fork(join(import.meta.dirname, 'mixClient.ts'), [], {
        execArgv: ['--import', 'tsx'],
        stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      });
      const [message] = (await once(child, 'message')) as [unknown];
      if (message !== 'ready') throw new Error('mix client did not start');
      return child;
    }),
  );
  return {
    processes,
    async stop() {
      await Promise.all(
        processes.map(async (p) => {
          if (p.exitCode !== null) return;
          p.kill('SIGTERM');
          await once(p, 'exit');
        }),
      );
    },
  };
}

export interface KindFigure {
  count: number;
  rps: number;
  p50: number;
  p99: number;
  failures: number;
}

export interface MixMeasure {
  rps: number;
  p50: number;
  p99: number;
  failures: number;
  /** The first failed answer, if any. */
  sample: string;
  byKind: Record<string, KindFigure>;
  /** The busiest client process's CPU, as a share of one core. */
  clientCpu: number;
  /** The service's CPU per answer, in ms (0 when its process is not known). */
  serverCpuMs: number;
}

/** CPU time of a process so far, in ms, from /proc (clock ticks of 10 ms). */
function processCpuMs(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
  return (Number(fields[11]) + Number(fields[12])) * 10;
}

/**
 * Runs the mix (or "hello") from every client process at once, the connections shared among
 * them. `servicePids`: the processes whose CPU is counted against the answers.
 */
export async function mixLoad(
  clients: Clients,
  plan: MixPlan,
  options: { hello?: boolean; seconds?: number; servicePids?: number[] } = {},
): Promise<MixMeasure> {
  const seconds = options.seconds ?? settings.seconds;
  const n = clients.processes.length;
  const pids = options.servicePids ?? [];
  const cpuBefore = pids.reduce((s, pid) => s + processCpuMs(pid), 0);
  const results = await Promise.all(
    clients.processes.map(async (child, i) => {
      const order: RunOrder = {
        plan,
        hello: options.hello ?? false,
        connections: Math.floor(settings.connections / n) + (i < settings.connections % n ? 1 : 0),
        seconds,
      };
      const answered = once(child, 'message') as Promise<[RunResult | { error: string }]>;
      child.send(order);
      const [result] = await answered;
      if ('error' in result) throw new Error(`mix client failed: ${result.error}`);
      return result;
    }),
  );
  const cpuAfter = pids.reduce((s, pid) => s + processCpuMs(pid), 0);
  const wall = Math.max(...results.map((r) => r.wallMs)) / 1000;
  const names = Object.keys(results[0]!.latencies);
  const all: number[] = [];
  const byKind: Record<string, KindFigure> = {};
  let failures = 0;
  for (const name of names) {
    const values = results.flatMap((r) => r.latencies[name] ?? []);
    for (const v of values) all.push(v);
    const failed = results.reduce((s, r) => s + (r.failures[name] ?? 0), 0);
    failures += failed;
    const sorted = Float64Array.from(values);
    byKind[name] = {
      count: values.length,
      rps: values.length / wall,
      p50: percentile(sorted, 50),
      p99: percentile(sorted, 99),
      failures: failed,
    };
  }
  const every = Float64Array.from(all);
  return {
    rps: all.length / wall,
    p50: percentile(every, 50),
    p99: percentile(every, 99),
    failures,
    sample: results.find((r) => r.sample)?.sample ?? '',
    byKind,
    clientCpu: Math.max(...results.map((r) => r.cpuMs / r.wallMs)),
    serverCpuMs: pids.length ? (cpuAfter - cpuBefore) / Math.max(1, all.length) : 0,
  };
}

/** The kinds of the mix, in its order. */
export const MIX_KINDS = MIX.map((k) => k.name);
