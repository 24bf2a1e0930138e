// `npm run bench`: runs every scenario of `bench/scenarios/` (in name order) on SQLite and on
// PostgreSQL. PostgreSQL is the one DATABASE_URL names, or else a throwaway cluster started
// with scripts/pg-ci.sh when Debian's PostgreSQL is installed (BENCH_PG=0 skips it).
// BENCH_ONLY=<text> runs the scenarios whose file name contains it. Settings of the load are
// in lib.ts (BENCH_SECONDS, BENCH_ROUNDS, BENCH_CONNECTIONS).
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import type { Engine, Scenario } from './lib.ts';

const pgScript = join(import.meta.dirname, '..', 'scripts', 'pg-ci.sh');

function postgresInstalled(): boolean {
  const root = '/usr/lib/postgresql';
  return (
    existsSync(root) && readdirSync(root).some((v) => existsSync(join(root, v, 'bin', 'initdb')))
  );
}

async function main(): Promise<void> {
  const folder = join(import.meta.dirname, 'scenarios');
  const only = process.env.BENCH_ONLY ?? '';
  const scenarios: Scenario[] = [];
  for (const file of readdirSync(folder).sort()) {
    if (!file.endsWith('.ts') || !file.includes(only)) continue;
    scenarios.push(
      ((await import(pathToFileURL(join(folder, file)).href)) as { default: Scenario }).default,
    );
  }

  const engines: Engine[] = [{ name: 'SQLite', databaseUrl: '' }];
  let pgDir = '';
  if (process.env.DATABASE_URL) {
    engines.push({ name: 'PostgreSQL', databaseUrl: process.env.DATABASE_URL });
  } else if (process.env.BENCH_PG !== '0' && postgresInstalled()) {
    pgDir = mkdtempSync(join(tmpdir(), 'quillmere-bench-pg-'));
    const url = execFileSync('bash', [pgScript, 'start', pgDir], { encoding: 'utf8' }).trim();
    engines.push({ name: 'PostgreSQL', databaseUrl: url });
  } else {
    console.log("PostgreSQL skipped: set DATABASE_URL, or install Debian's postgresql.");
  }
  // The services under test read their settings from the environment; the runner's own
  // database setting must not leak into a SQLite run.
  delete process.env.DATABASE_URL;
  delete process.env.DATABASE_SCHEMA;

  const started = Date.now();
  try {
    for (const scenario of scenarios) {
      for (const engine of scenario.perEngine ? engines : engines.slice(0, 1)) {
        const t = Date.now();
        await scenario.run(engine);
        console.log(
          `(${scenario.title}, ${engine.name}: ${((Date.now() - t) / 1000).toFixed(0)} s)`,
        );
      }
    }
  } finally {
    if (pgDir) {
      execFileSync('bash', [pgScript, 'stop', pgDir], { stdio: 'ignore' });
      rmSync(pgDir, { recursive: true, force: true });
    }
  }
  console.log(`\nbenchmark done in ${((Date.now() - started) / 1000).toFixed(0)} s`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
