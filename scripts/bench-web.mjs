// The browser benchmarks: every scenario in e2e/bench, one after the other (they share the
// machine's CPU, so running them at once would skew each other's figures).
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { ensureInstalled, root, run } from './lib.mjs';

await ensureInstalled();

// The scenarios measure the built web app.
const built = run('node', [join(root, 'scripts', 'build-web.mjs')]);
if (built !== 0) process.exit(built);

const dir = join(root, 'e2e', 'bench');
const scenarios = readdirSync(dir)
  .filter((f) => f.endsWith('.ts'))
  .sort();
const failed = [];
for (const file of scenarios) {
  console.log(`\n=== e2e/bench/${file} ===`);
  if (run('node', ['--import', 'tsx', join(dir, file)]) !== 0) failed.push(file);
}
if (failed.length) {
  console.error(`\nFailed: ${failed.join(', ')}`);
  process.exit(1);
}
