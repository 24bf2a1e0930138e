// One command for a fresh clone: install, build the web app, start the service with demo data.
import { join } from 'node:path';

import { ensureInstalled, root, run } from './lib.mjs';
import { isLoopbackHost } from './loopback.cjs';
import { runAsChild } from './node24.mjs';

await ensureInstalled();
if (run('node', [join(root, 'scripts', 'build-web.mjs')]) !== 0) process.exit(1);
// A child that ends with this script: stopping `npm start` stops the service.
process.exit(
  await runAsChild('node', ['--import', 'tsx', 'src/main.ts', ...process.argv.slice(2)], {
    cwd: join(root, 'server'),
    env: {
      // The local demo offers the service's own development sign-in for Facebook and Google,
      // but only while it serves this machine alone: that sign-in takes any name it is given.
      ...(isLoopbackHost(process.env.HOST ?? '127.0.0.1') ? { DEV_SOCIAL_LOGIN: '1' } : {}),
      ...process.env,
    },
  }),
);
