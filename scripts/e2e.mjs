// Browser journeys against the built web app served by the reference service: Playwright
// driving the machine's Chromium, and (e2e/engines.test.ts) Debian's Firefox ESR over
// WebDriver BiDi and WebKitGTK through WebKitWebDriver under Xvfb.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { root, run } from './lib.mjs';
import { onNode24 } from './node24.mjs';

await onNode24();

const dir = join(root, 'e2e');
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.test.ts'))
  .map((f) => join('e2e', f));
process.exit(run('node', ['--import', 'tsx', '--test', '--test-concurrency=1', ...files]));
