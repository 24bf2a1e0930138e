// Every check and every test, in the order a failure is cheapest to find.
import { join } from 'node:path';

import { ensureInstalled, root, run } from './lib.mjs';

ensureInstalled();

const steps = [
  ['typecheck', 'npm', ['run', 'typecheck']],
  ['lint', 'npm', ['run', 'lint']],
  ['format', 'npx', ['prettier', '--check', '.']],
  ['unused code', 'npx', ['knip']],
  ['app tests', 'npm', ['test', '-w', 'app', '--', '--ci']],
  ['service tests', 'npm', ['test', '-w', 'server']],
  ['Node 24', 'node', [join(root, 'scripts', 'node24.mjs')]],
  ['native projects', 'node', [join(root, 'scripts', 'prebuild-check.mjs')]],
  ['native bundles', 'node', [join(root, 'scripts', 'export-native.mjs')]],
  ['web build', 'node', [join(root, 'scripts', 'build-web.mjs')]],
  ['browser tests', 'node', [join(root, 'scripts', 'e2e.mjs')]],
];

const failed = [];
for (const [name, command, args] of steps) {
  console.log(`\n=== ${name} ===`);
  if (run(command, args) !== 0) {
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
