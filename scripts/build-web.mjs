// Builds the production web app into app/dist (or `--out-dir=<folder>`), unless it is already
// newer than its sources.
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import {
  compressTextFiles,
  ensureInstalled,
  newestMtime,
  root,
  run,
  webExportEnv,
} from './lib.mjs';
import { buildServiceWorker, writeWebManifest } from './web-offline.mjs';

const app = join(root, 'app');
const outDir = process.argv.find((arg) => arg.startsWith('--out-dir='));
const dist = outDir ? resolve(outDir.slice('--out-dir='.length)) : join(app, 'dist');
const index = join(dist, 'index.html');
const force = process.argv.includes('--force');

/** Files below `dir` whose relative path matches `pattern`, as page addresses. */
function findFiles(dir, pattern, base = '') {
  const found = [];
  for (const entry of readdirSync(join(dir, base), { withFileTypes: true })) {
    const relative = base ? `${base}/${entry.name}` : entry.name;
    if (entry.isDirectory()) found.push(...findFiles(dir, pattern, relative));
    else if (pattern.test(relative)) found.push(`/${relative}`);
  }
  return found;
}

// The fonts and the database's wasm are otherwise asked for only once the bundle has run;
// announced in the page, they load beside it. The database worker's script is not: a browser
// that holds a user starts it with the bundle, and a first visit's login does not wait for it.
function addPreloads(dir) {
  const links = [
    ...findFiles(dir, /\.ttf$/).map(
      (href) => `<link rel="preload" href="${href}" as="font" type="font/ttf" crossorigin />`,
    ),
    ...findFiles(dir, /\.wasm$/).map(
      (href) => `<link rel="prefetch" href="${href}" crossorigin />`,
    ),
  ];
  const page = join(dir, 'index.html');
  const html = readFileSync(page, 'utf8');
  if (!html.includes('</head>')) throw new Error('index.html has no head to announce files in');
  writeFileSync(page, html.replace('</head>', `${links.join('\n    ')}\n  </head>`));
}

await ensureInstalled();
const sources = newestMtime(
  [
    'src',
    'web',
    'assets',
    'index.ts',
    'app.config.ts',
    'metro.config.js',
    'babel.config.js',
    'package.json',
  ].map((p) => join(app, p)),
);
if (!force && existsSync(index) && statSync(index).mtimeMs > sources) {
  console.log(`Web app is up to date (${dist}).`);
  process.exit(0);
}
console.log(`Building the web app into ${dist}...`);
const status = run(
  'npx',
  ['expo', 'export', '--platform', 'web', '--output-dir', dist, '--clear'],
  {
    cwd: app,
    env: {
      ...webExportEnv(),
      // The local demo build: Facebook's profile query goes to the service's stand-in.
      EXPO_PUBLIC_DEVELOPMENT_SERVICES: process.env.EXPO_PUBLIC_DEVELOPMENT_SERVICES ?? '1',
    },
  },
);
if (status !== 0) process.exit(status);
addPreloads(dist);
writeWebManifest(app, dist, webExportEnv());
// Last but for the compressed copies: the worker lists every other file with its revision.
await buildServiceWorker(app, dist);
compressTextFiles(dist);
