// Command line: `main.ts [--reset | --reset-catalogue | --reset-learners]` serves;
// `main.ts grant <email> <courseId>` grants a course.
import { buildServer } from './app.ts';
import { loadConfig } from './config.ts';
import type { SeedChoice } from './seed.ts';
import { grantPurchase } from './services/purchases.ts';
import { devSocialNotice } from './services/socialSignIn.ts';

const USAGE = '[--reset | --reset-catalogue | --reset-learners] | grant <email> <courseId>';

/** The demo data's part of the arguments; undefined for arguments it does not know. */
function seedChoice(argv: readonly string[]): SeedChoice | undefined {
  const parts = { '--reset-catalogue': 'catalogue', '--reset-learners': 'learners' } as const;
  if (argv.length === 1 && argv[0] === '--reset') return 'reset';
  if (!argv.every((a): a is keyof typeof parts => Object.hasOwn(parts, a))) return undefined;
  return argv.length ? { reset: [...new Set(argv.map((a) => parts[a]))] } : 'ifEmpty';
}

async function main(argv: string[]): Promise<number> {
  const config = loadConfig();
  if (argv[0] === 'grant') {
    const [, email, courseId] = argv;
    if (!email || !courseId) {
      console.error('Usage: tsx src/main.ts grant <email> <courseId>');
      return 2;
    }
    const app = buildServer({ ...config, logLevel: 'silent' }, { seed: 'ifEmpty' });
    await app.ready();
    const result = await grantPurchase(app.ctx, email, Number(courseId));
    console.log(result.message);
    await app.close();
    return result.ok ? 0 : 1;
  }
  const seed = seedChoice(argv);
  if (!seed) {
    console.error(`Unknown arguments: ${argv.join(' ')}\nUsage: tsx src/main.ts ${USAGE}`);
    return 2;
  }
  const app = buildServer(config, { seed });
  await app.listen({ port: config.port, host: config.host });
  const address = `http://${config.host.includes(':') ? `[${config.host}]` : config.host}:${config.port}`;
  console.log(`Quillmere is running: open ${address}/ (admin page: ${address}/admin)`);
  const notice = devSocialNotice(config);
  if (notice) console.warn(notice);
  // Say so on /readyz and go on serving for the grace time, so that the proxy moves away; then
  // stop accepting, answer what is in flight, send push streams elsewhere, close the pools;
  // whatever still runs after the shutdown time is cut off. A second signal ends the grace.
  let grace: NodeJS.Timeout | undefined;
  let closing = false;
  const stop = () => {
    if (closing) return;
    closing = true;
    clearTimeout(grace);
    setTimeout(() => process.exit(1), config.shutdownTimeoutMs + 1000).unref();
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (app.ctx.lifecycle.phase === 'stopping' || config.shutdownGraceMs === 0) return stop();
      app.ctx.lifecycle.phase = 'stopping';
      grace = setTimeout(stop, config.shutdownGraceMs);
    });
  }
  return -1;
}

main(process.argv.slice(2)).then(
  (code) => {
    // Exiting on -1 would stop the server that has just begun listening.
    if (code >= 0) process.exit(code);
  },
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
