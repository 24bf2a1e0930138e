// Browser benchmarks: builds the web app if its sources changed, then runs each scenario in
// e2e/bench against the reference service in Chromium and prints its figures.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { root, run } from './lib.mjs';

const built = run('node', [join('scripts', 'build-web.mjs')]);
if (built !== 0) process.exit(built);

const dir = join(root, 'e2e', 'bench');
for (const file of readdirSync(dir).filter((f) => f.endsWith('.ts'))) {
  const status = run('node', ['--import', 'tsx', join('e2e', 'bench', file)]);
  if (status !== 0) process.exit(status);
}
