// The benchmarks, on Node 24 like every other step: the service's (against a bare Fastify route,
// and three processes against one), then the browser's.
import { join } from 'node:path';

import { ensureInstalled, root, run } from './lib.mjs';

await ensureInstalled();
for (const [command, args] of [
  ['npm', ['run', 'bench', '--workspaces', '--if-present']],
  ['node', [join(root, 'scripts', 'bench-web.mjs')]],
]) {
  const status = run(command, args);
  if (status !== 0) process.exit(status);
}
