// What learners do, against a bare Fastify "hello" in the same run: BENCH_LEARNERS (200)
// learners signed in, each with purchases and favourites of its own, ask for the mix of
// ../mixKinds.ts over BENCH_CONNECTIONS connections from BENCH_CLIENTS (4) client processes,
// on the demo catalogue and on 100× of it (../grow.ts). Each round runs "hello" right before
// each size's mix and then each kind of the mix alone; ratios are medians of the rounds' own.
import { grow } from '../grow.ts';
import {
  DEMO_LEARNER,
  type Engine,
  fixed,
  median,
  printTable,
  type Scenario,
  type Server,
  type ServiceData,
  serviceData,
  settings,
  startServer,
  times,
  verdict,
} from '../lib.ts';
import {
  type MixData,
  type MixMeasure,
  MIX_KINDS,
  mixLoad,
  mixSettings,
  prepareLearners,
  startClients,
} from '../mix.ts';
import type { MixPlan } from '../mixKinds.ts';

/**
 * A size's position here also indexes `plans`, `services` and `rounds`, which are filled in this
 * order, so index 1 means the 100× catalogue throughout.
 */
const SIZES = [1, 100];
/** The whole mix: throughput at least this × hello's, p99 at most `P99` × hello's. */
const RPS = 0.3;
const P99 = 4;
/** Kinds that must each reach RPS alone. */
const GOAL_KINDS = ['reviews', 'chat page', 'favourite add'];
/** Asked alone: every kind but the chat message, which the service limits per learner. */
const ALONE = MIX_KINDS.filter((k) => k !== 'chat message');

/**
 * One size's measurements from one round, kept together so that each ratio divides figures taken
 * close in time. `alone` has no entry for the chat message, so lookups by kind must allow for a
 * missing one.
 */
interface Round {
  hello: MixMeasure;
  mix: MixMeasure;
  alone: Record<string, MixMeasure>;
}

/**
 * With `perEngine` set, the runner calls `run` once for each engine. Both sizes' services are
 * started first and stay up through all rounds; the tables are computed only after the last round.
 */
const scenario: Scenario = {
  title: 'user-like mix against bare Fastify',
  perEngine: true,
  async run(engine: Engine) {
    const data: ServiceData[] = [];
    const services: Server[] = [];
    const plans: MixPlan[] = [];
    const clients = await startClients();
    const hello = await startServer('hello');
    try {
      for (const factor of SIZES) {
        // Assigned inside the callback below. The later `!` relies on that callback having
        // finished, because spreading undefined would silently give a plan without tokens or ids.
        let mixData: MixData | undefined;
        // All load comes from one loopback address, so the per-address limit is set above the
        // total: 50 connections give 110. Each entry is pushed before its service starts, so
        // `finally` disposes of it even if that start fails.
        data.push(
          await serviceData(
            engine,
            { MAX_CONNECTIONS_PER_ADDRESS: String(settings.connections * 2 + 10) },
            async (db) => {
              // Growing comes first because `prepareLearners` reads the course ids and title
              // words, which then cover the enlarged catalogue.
              await grow(db, factor, DEMO_LEARNER.email);
              mixData = await prepareLearners(db, mixSettings.learners);
            },
          ),
        );
        const service = await startServer('service', data.at(-1)!.env);
        services.push(service);
        plans.push({ ...mixData!, origin: new URL(service.url).origin, only: [] });
      }
      // `HELLO.build` ignores its plan and token, so the catalogue lists can stay empty.
      const helloPlan: MixPlan = {
        origin: new URL(hello.url).origin,
        tokens: [''],
        courseIds: [],
        categoryIds: [],
        searchTerms: [],
        only: [],
      };
      const pidOf = (s: Server) => ({ servicePids: [s.pid] });
      // Warm-up: every process past its first answers before anything is measured.
      await mixLoad(clients, helloPlan, { hello: true, seconds: 1 });
      for (const plan of plans) {
        // A broken mix stops the run here. Later failures do not throw: they still count as
        // answers in the throughput and are shown in the row labels.
        const warm = await mixLoad(clients, plan, { seconds: 1 });
        if (warm.failures) throw new Error(`the mix fails: ${warm.sample}`);
      }

      const rounds: Round[][] = SIZES.map(() => []);
      for (let round = 0; round < settings.rounds; round++) {
        for (const [s, plan] of plans.entries()) {
          const baseline = await mixLoad(clients, helloPlan, { hello: true, ...pidOf(hello) });
          const mix = await mixLoad(clients, plan, pidOf(services[s]!));
          const alone: Record<string, MixMeasure> = {};
          // Kinds run one after another, each with all the connections. Ten kinds plus hello and
          // the mix make 12 measurements per size, or 24 a round.
          for (const kind of ALONE)
            alone[kind] = await mixLoad(clients, { ...plan, only: [kind] }, pidOf(services[s]!));
          rounds[s]!.push({ hello: baseline, mix, alone });
        }
      }

      // Takes the median of per-round values, not a ratio of medians: 30/100, 50/200 and 40/100
      // give 0.3, while the medians 40 and 100 would give 0.4.
      const m = (s: number, pick: (r: Round) => number) => median(rounds[s]!.map(pick));
      const sizeName = (s: number) => `${SIZES[s]}× catalogue`;
      const mixRows = SIZES.map((_, s) => {
        const rps = m(s, (r) => r.mix.rps / r.hello.rps);
        // The 0.1 ms floor keeps a tiny baseline from inflating the ratio: 0.4 ms against 0.05 ms
        // counts as 4×, not 8×.
        const p99 = m(s, (r) => r.mix.p99 / Math.max(r.hello.p99, 0.1));
        const failed = rounds[s]!.reduce((n, r) => n + r.mix.failures, 0);
        return [
          failed ? `${sizeName(s)} (${failed} failed)` : sizeName(s),
          fixed(m(s, (r) => r.mix.rps)),
          fixed(m(s, (r) => r.hello.rps)),
          times(rps, 3),
          fixed(
            m(s, (r) => r.mix.p99),
            1,
          ),
          fixed(
            m(s, (r) => r.hello.p99),
            1,
          ),
          times(p99, 1),
          `${fixed(
            m(s, (r) => r.mix.serverCpuMs),
            3,
          )} / ${fixed(
            m(s, (r) => r.hello.serverCpuMs),
            3,
          )}`,
          `${fixed(m(s, (r) => Math.max(r.mix.clientCpu, r.hello.clientCpu)) * 100)} %`,
          `≥ ${RPS}×, p99 ≤ ${P99}×: ${verdict(rps >= RPS && p99 <= P99)}`,
        ];
      });
      printTable(
        `${engine.name}: the user-like mix (${mixSettings.learners} learners) against bare ` +
          `Fastify "hello", one service process; ${settings.connections} connections from ` +
          `${mixSettings.clients} client processes, ${settings.seconds} s a measurement, ` +
          `medians of ${settings.rounds} rounds`,
        [
          'catalogue',
          'req/s',
          'hello',
          'ratio',
          'p99 ms',
          'hello',
          'ratio',
          'service CPU ms/answer (hello)',
          'busiest client CPU',
          'goal',
        ],
        mixRows,
      );

      // NaN marks a kind never asked alone and becomes an empty cell. Looking at the first round
      // is enough, since every round asks the same kinds.
      const aloneRatio = (s: number, kind: string) =>
        rounds[s]![0]!.alone[kind] ? m(s, (r) => r.alone[kind]!.rps / r.hello.rps) : NaN;
      const kindRows = MIX_KINDS.map((kind) => {
        const cells = SIZES.flatMap((_, s) => {
          // The `!` holds because each client creates a latency list for every kind of the mix up
          // front, even one it never happens to draw.
          const inMix = (pick: (k: MixMeasure['byKind'][string]) => number) =>
            m(s, (r) => pick(r.mix.byKind[kind]!));
          return [
            `${fixed(
              inMix((k) => k.p50),
              1,
            )} / ${fixed(
              inMix((k) => k.p99),
              1,
            )}`,
            Number.isNaN(aloneRatio(s, kind)) ? '' : times(aloneRatio(s, kind), 3),
          ];
        });
        const failed = rounds
          .flat()
          .reduce((n, r) => n + r.mix.byKind[kind]!.failures + (r.alone[kind]?.failures ?? 0), 0);
        // Every size must reach the goal: 0.35 at 1× with 0.28 at 100× fails.
        const goal = GOAL_KINDS.includes(kind)
          ? `≥ ${RPS}×: ${verdict(SIZES.every((_, s) => aloneRatio(s, kind) >= RPS))}`
          : '';
        return [failed ? `${kind} (${failed} failed)` : kind, ...cells, goal];
      });
      printTable(
        `${engine.name}: each kind, its p50 / p99 in the mix (ms) and its throughput asked alone ` +
          `by the same learners, against "hello"`,
        [
          'kind',
          ...SIZES.flatMap((f) => [`${f}× p50 / p99 in mix`, `${f}× alone vs hello`]),
          'goal',
        ],
        kindRows,
      );
    } finally {
      // The order matters: load generators end first, then the servers, and the data goes only
      // once the services using it have been stopped.
      await clients.stop();
      for (const service of services) await service.stop();
      await hello.stop();
      for (const d of data) await d.dispose();
    }
  },
};

export default scenario;
