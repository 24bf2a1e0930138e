// One command for a fresh clone: install, build the web app, start the service with demo data.
import { join } from 'node:path';

import { ensureInstalled, root, run } from './lib.mjs';

ensureInstalled();
if (run('node', [join(root, 'scripts', 'build-web.mjs')]) !== 0) process.exit(1);
process.exit(
  run('npx', ['tsx', 'src/main.ts', ...process.argv.slice(2)], {
    cwd: join(root, 'server'),
    env: {
      // The local demo offers the service's own development sign-in for Facebook and Google.
      DEV_SOCIAL_LOGIN: '1',
      ...process.env,
    },
  }),
);
