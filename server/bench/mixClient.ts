// One load-generating process of the mixed benchmark (forked by mix.ts): it waits for a run
// order over IPC, keeps its share of connections busy with requests of the mix for the time
// asked, and answers every answer's latency by kind, its failures and the CPU it spent.
import { Client } from 'undici';

import { HELLO, type Kind, MIX, type MixPlan } from './mixKinds.ts';

export interface RunOrder {
  plan: MixPlan;
  /** Run HELLO instead of the mix. */
  hello: boolean;
  connections: number;
  seconds: number;
}

export interface RunResult {
  /** Latencies in ms by kind name. */
  latencies: Record<string, number[]>;
  failures: Record<string, number>;
  /** One failed answer, to show what went wrong. */
  sample: string;
  /** CPU this process spent, in ms, and the wall time it ran. */
  cpuMs: number;
  wallMs: number;
}

function chooser(kinds: Kind[]): () => Kind {
  const total = kinds.reduce((s, k) => s + k.weight, 0);
  return () => {
    let r = Math.random() * total;
    for (const k of kinds) if ((r -= k.weight) < 0) return k;
    return kinds.at(-1)!;
  };
}

const pick = <T>(values: T[]): T => values[Math.floor(Math.random() * values.length)]!;

async function run(order: RunOrder): Promise<RunResult> {
  const { plan } = order;
  const kinds = order.hello
    ? [HELLO]
    : MIX.filter((k) => plan.only.length === 0 || plan.only.includes(k.name));
  const next = chooser(kinds);
  const latencies: Record<string, number[]> = Object.fromEntries(kinds.map((k) => [k.name, []]));
  const failures: Record<string, number> = {};
  let sample = '';
  const cpu = process.cpuUsage();
  const started = performance.now();
  const end = started + order.seconds * 1000;
  const clients = Array.from(
    { length: order.connections },
    () => new Client(plan.origin, { pipelining: 1, keepAliveTimeout: 60_000 }),
  );
  await Promise.all(
    clients.map(async (client) => {
      while (performance.now() < end) {
        const kind = next();
        const request = kind.build(plan, pick(plan.tokens), pick);
        const t = performance.now();
        let ok = false;
        let text = '';
        try {
          const reply = await client.request(request);
          text = await reply.body.text();
          ok = reply.statusCode === 200 && (kind === HELLO || text.startsWith('{"status":true'));
          if (!ok) text = `${reply.statusCode} ${text}`;
        } catch (e) {
          text = String(e);
        }
        latencies[kind.name]!.push(performance.now() - t);
        if (!ok) {
          failures[kind.name] = (failures[kind.name] ?? 0) + 1;
          sample ||= `${kind.name}: ${text.slice(0, 200)}`;
        }
      }
    }),
  );
  const wallMs = performance.now() - started;
  const used = process.cpuUsage(cpu);
  await Promise.all(clients.map((c) => c.close()));
  return { latencies, failures, sample, cpuMs: (used.user + used.system) / 1000, wallMs };
}

process.on('message', (order: RunOrder) => {
  void run(order).then(
    (result) => process.send?.(result),
    (error: unknown) => process.send?.({ error: String(error) }),
  );
});
process.send?.('ready');
