// The app's main reads against a bare Fastify "hello" route, measured in pairs: each round runs
// "hello" right before each endpoint, so that both see the machine in the same state, and the
// ratios are the medians of the rounds' own ratios.
import {
  apiCall,
  type Engine,
  fixed,
  load,
  median,
  printTable,
  type Scenario,
  serviceData,
  settings,
  signIn,
  startServer,
  type Target,
  times,
  verdict,
  warmUp,
} from '../lib.ts';

/** Throughput at least `rps` × hello's, p99 at most `p99` × hello's. */
type Goal = { rps: number; p99: number };

const scenario: Scenario = {
  title: 'service against bare Fastify',
  perEngine: true,
  async run(engine: Engine) {
    // The database is migrated and seeded before the service starts on it, because data.env is
    // what points the new process at it.
    const data = await serviceData(engine);
    const service = await startServer('service', data.env);
    const hello = await startServer('hello');
    try {
      const headers = await signIn(service.url);
      const call = (path: string, body: unknown) => apiCall(service.url, headers, path, body);
      // The requests the app makes, with its page sizes.
      const endpoints: [string, Target, Goal | null][] = [
        [
          'course list (category, 200 a page)',
          call('courses/listing', { page: '1', limit: 200, category_id: 1 }),
          { rps: 0.3, p99: 4 },
        ],
        [
          'search ("photo", 10 a page)',
          call('courses/listing', { page: '1', limit: 10, search: 'photo' }),
          null,
        ],
        ['course detail', call('courses/detail', { course_id: 1 }), { rps: 0.2, p99: 4 }],
        [
          'reviews (40 a page)',
          call('course-reviews/listing', { page: '1', limit: 40, course_id: 1 }),
          null,
        ],
        ['chat, first page (15)', call('chats/converstion', { page: '1', limit: 15 }), null],
      ];
      // Without a method or headers this target is loaded as a plain GET, while the endpoints are
      // POSTs with a signed-in JSON body.
      const helloTarget = { url: hello.url };
      // Warm-up also checks each target once, so an endpoint that answers an error envelope stops
      // the scenario here instead of being measured as a fast reply.
      await warmUp([helloTarget, ...endpoints.map(([, target]) => target)]);

      const rounds = endpoints.map(() => [] as { hello: Measure; it: Measure }[]);
      type Measure = Awaited<ReturnType<typeof load>>;
      for (let round = 0; round < settings.rounds; round++) {
        for (const [i, [, target]] of endpoints.entries()) {
          // Hello is loaded again for each endpoint: five endpoints over 3 rounds make 30 loads,
          // about a minute at 2 s each.
          const baseline = await load(helloTarget);
          rounds[i]!.push({ hello: baseline, it: await load(target) });
        }
      }
      const rows = endpoints.map(([name, , goal], i) => {
        const pairs = rounds[i]!;
        const m = (pick: (p: (typeof pairs)[number]) => number) => median(pairs.map(pick));
        // The median of per-round ratios can differ from the ratio of the printed medians. With
        // 100, 300 and 200 req/s against hello's 1000, 1000 and 500, the ratios 0.1, 0.3 and 0.4
        // give 0.3, while the medians 200 and 1000 would give 0.2.
        const rps = m((p) => p.it.rps / p.hello.rps);
        // The floor of 0.1 ms keeps the division finite when hello's p99 is 0, which is what
        // percentile returns for a run without responses.
        const p99 = m((p) => p.it.p99 / Math.max(p.hello.p99, 0.1));
        // Failures are summed over the rounds, since a median would hide a single bad round.
        const failed = pairs.reduce((n, p) => n + p.it.failures, 0);
        return [
          failed ? `${name} (${failed} failed)` : name,
          fixed(m((p) => p.it.rps)),
          fixed(m((p) => p.hello.rps)),
          times(rps, 3),
          fixed(
            m((p) => p.it.p99),
            1,
          ),
          fixed(
            m((p) => p.hello.p99),
            1,
          ),
          times(p99, 1),
          goal
            ? `≥ ${goal.rps}×, p99 ≤ ${goal.p99}×: ${verdict(rps >= goal.rps && p99 <= goal.p99)}`
            : '',
        ];
      });
      printTable(
        `${engine.name}: the service against bare Fastify "hello", one process each; ` +
          `${settings.connections} connections, ${settings.seconds} s a measurement, ` +
          `medians of ${settings.rounds} rounds`,
        ['endpoint', 'req/s', 'hello', 'ratio', 'p99 ms', 'hello', 'ratio', 'goal'],
        rows,
      );
    } finally {
      // The service stops before its data is disposed of, as dispose drops the schema and deletes
      // the folder it runs on.
      await service.stop();
      await hello.stop();
      await data.dispose();
    }
  },
};

export default scenario;
