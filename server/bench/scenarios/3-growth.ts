// The same requests on the demo catalogue and on 10× and 100× of it (see ../grow.ts), each size
// in a service process of its own. Each round asks every size in turn, and each size's median
// latency (p50) is set against the 1× database's.
import { grow } from '../grow.ts';
import {
  apiCall,
  DEMO_LEARNER,
  type Engine,
  fixed,
  load,
  type Measure,
  median,
  printTable,
  type Scenario,
  type Server,
  type ServiceData,
  serviceData,
  settings,
  signIn,
  startServer,
  type Target,
  times,
  verdict,
  warmUp,
} from '../lib.ts';

/**
 * Order matters: the first size is the baseline the ratios divide by, and the last is the one held
 * to GOAL.
 */
const SIZES = [1, 10, 100];
/** At 100× the catalogue, every request within this factor of its 1× latency. */
const GOAL = 2;

/**
 * Label, API path and body. A request's position here is its index r in targets and measured.
 */
const requests: [string, string, unknown][] = [
  [
    'course list (category, 200 a page)',
    'courses/listing',
    { page: '1', limit: 200, category_id: 1 },
  ],
  [
    'course list (category, 10 a page)',
    'courses/listing',
    { page: '1', limit: 10, category_id: 1 },
  ],
  ['search ("photo", 10 a page)', 'courses/listing', { page: '1', limit: 10, search: 'photo' }],
  ['course detail', 'courses/detail', { course_id: 1 }],
  ['reviews (40 a page)', 'course-reviews/listing', { page: '1', limit: 40, course_id: 1 }],
  ['chat, first page (15)', 'chats/converstion', { page: '1', limit: 15 }],
];

const scenario: Scenario = {
  title: 'growth of the catalogue',
  perEngine: true,
  async run(engine: Engine) {
    // Both lists fill as each size comes up, so if a later size fails to start, the finally block
    // still finds the earlier ones to clean up.
    const data: ServiceData[] = [];
    const services: Server[] = [];
    const sizes: string[] = [];
    try {
      for (const factor of SIZES) {
        let grown = '';
        data.push(
          await serviceData(engine, {}, async (db) => {
            // This runs inside serviceData, after the demo data is in and before the measured
            // process exists. It has finished by the time serviceData returns, so grown is filled
            // when the sizes line reads it.
            const n = await grow(db, factor, DEMO_LEARNER.email);
            grown = `${n.courses} courses, ${n.reviews} reviews, ${n.messages} messages`;
          }),
        );
        sizes.push(`${factor}×: ${grown}`);
        services.push(await startServer('service', data.at(-1)!.env));
      }
      const targets: Target[][] = [];
      for (const service of services) {
        // Each service has a database of its own, so each gets its own sign-in and token.
        const headers = await signIn(service.url);
        targets.push(requests.map(([, path, body]) => apiCall(service.url, headers, path, body)));
      }
      await warmUp(targets.flat());

      // Indexed as measured[request][size], with one Measure per round in each cell.
      const measured = requests.map(() => SIZES.map(() => [] as Measure[]));
      for (let round = 0; round < settings.rounds; round++) {
        for (const r of requests.keys()) {
          // Sizes are the innermost loop, so a slow spell of the machine tends to fall on all
          // three rather than on one. Six requests, three sizes and 3 rounds make 54 loads.
          for (const s of SIZES.keys()) measured[r]![s]!.push(await load(targets[s]![r]!));
        }
      }
      const rows = requests.map(([name], r) => {
        const p50 = SIZES.map((_, s) => median(measured[r]![s]!.map((m) => m.p50)));
        const rps = SIZES.map((_, s) => median(measured[r]![s]!.map((m) => m.rps)));
        const failed = measured[r]!.flat().reduce((n, m) => n + m.failures, 0);
        // Two cells per size, matching the two header columns that the table call builds per size.
        const cells = SIZES.flatMap((_, s) => [
          `${fixed(p50[s]!, 1)} (${times(p50[s]! / Math.max(p50[0]!, 0.1), 2)})`,
          fixed(rps[s]!),
        ]);
        // With 4 ms at 1×, 7 ms at 100× gives 1.75 and meets the goal, while 9 ms gives 2.25 and
        // does not. The 0.1 ms floor avoids dividing by zero.
        const last = p50.at(-1)! / Math.max(p50[0]!, 0.1);
        return [
          failed ? `${name} (${failed} failed)` : name,
          ...cells,
          `≤ ${GOAL}×: ${verdict(last <= GOAL)}`,
        ];
      });
      printTable(
        `${engine.name}: growth (${sizes.join('; ')}); ${settings.connections} connections, ` +
          `${settings.seconds} s a measurement, medians of ${settings.rounds} rounds`,
        ['request', ...SIZES.flatMap((f) => [`${f}× p50 ms (vs 1×)`, 'req/s']), `100× p50 vs 1×`],
        rows,
      );
    } finally {
      // Services stop first, because their databases are dropped next.
      for (const service of services) await service.stop();
      for (const d of data) await d.dispose();
    }
  },
};

export default scenario;
