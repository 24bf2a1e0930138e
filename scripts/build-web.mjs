// Builds the production web app into app/dist, unless it is already newer than its sources.
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { ensureInstalled, newestMtime, root, run } from './lib.mjs';

const app = join(root, 'app');
const dist = join(app, 'dist');
const index = join(dist, 'index.html');
const force = process.argv.includes('--force');

// The service sends these copies to browsers that take them: the bundle shrinks to a quarter.
function compressTextFiles(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      compressTextFiles(path);
      continue;
    }
    if (!['.js', '.html', '.css', '.json', '.wasm', '.map'].includes(extname(entry.name))) continue;
    const data = readFileSync(path);
    if (data.length < 1024) continue;
    writeFileSync(`${path}.gz`, gzipSync(data, { level: 9 }));
    writeFileSync(
      `${path}.br`,
      brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
    );
  }
}

ensureInstalled();
const sources = newestMtime(
  [
    'src',
    'assets',
    'index.ts',
    'app.config.ts',
    'metro.config.js',
    'babel.config.js',
    'package.json',
  ].map((p) => join(app, p)),
);
if (!force && existsSync(index) && statSync(index).mtimeMs > sources) {
  console.log('Web app is up to date (app/dist).');
  process.exit(0);
}
console.log('Building the web app...');
const status = run(
  'npx',
  ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'],
  {
    cwd: app,
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      // The local demo build: Facebook's profile query goes to the service's stand-in.
      EXPO_PUBLIC_DEVELOPMENT_SERVICES: process.env.EXPO_PUBLIC_DEVELOPMENT_SERVICES ?? '1',
      // Metro's graph optimisation (and with it tree shaking) drops the device database's
      // web worker from the export, which leaves the web app without storage.
      NODE_ENV: 'production',
    },
  },
);
if (status !== 0) process.exit(status);
compressTextFiles(dist);
