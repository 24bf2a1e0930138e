// Every check and every test, in the order a failure is cheapest to find. All of it runs on
// Node 24 (see node24.mjs), and nothing here writes into what a running `npm start` of the same
// clone serves: the packages are not rebuilt, the web app is built into its own folder for the
// journeys, and the services the tests start keep their data in temporary folders.
import { join } from 'node:path';

import { ensureInstalled, root, run } from './lib.mjs';

await ensureInstalled();

// The journeys' web build, beside `npm start`'s `app/dist`.
const webBuild = join(root, 'test-results', 'web');

const steps = [
  ['typecheck', 'npm', ['run', 'typecheck']],
  ['lint', 'npm', ['run', 'lint']],
  ['format', 'npx', ['prettier', '--check', '.']],
  ['unused code', 'npx', ['knip']],
  ['scripts', 'node', ['--test', join(root, 'scripts', 'test', '*.test.mjs')]],
  ['app tests', 'npm', ['test', '-w', 'app', '--', '--ci']],
  ['service tests', 'npm', ['test', '-w', 'server']],
  ['native projects', 'node', [join(root, 'scripts', 'prebuild-check.mjs')]],
  ['native bundles', 'node', [join(root, 'scripts', 'export-native.mjs')]],
  ['web build', 'node', [join(root, 'scripts', 'build-web.mjs'), `--out-dir=${webBuild}`]],
  ['browser tests', 'node', [join(root, 'scripts', 'e2e.mjs')], { E2E_WEB_DIR: webBuild }],
];

const failed = [];
for (const [name, command, args, env = {}] of steps) {
  console.log(`\n=== ${name} (Node ${process.versions.node}) ===`);
  if (run(command, args, { env: { ...process.env, ...env } }) !== 0) {
    failed.push(name);
    // The browser tests need the web build; everything else still runs to show all failures.
    if (name === 'web build') break;
  }
}
if (failed.length) {
  console.error(`\nFailed: ${failed.join(', ')}`);
  process.exit(1);
}
console.log('\nAll checks and tests passed.');
