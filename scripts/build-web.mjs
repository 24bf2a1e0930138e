// Builds the production web app into app/dist (or `--out-dir=<folder>`), unless it is already
// newer than its sources.
import { createHash } from 'node:crypto';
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

// The fonts are otherwise asked for only once the bundle has run. A small script of the page
// asks for them as soon as the page's splash is painted: before that they would only share the
// network with the page and the logo, after the bundle they would keep the login waiting. The
// database's wasm is not announced: a first visit's login does not wait for the database, and
// a return visit finds it kept by the service worker.
function addFontStart(dir) {
  const fonts = findFiles(dir, /\.ttf$/);
  if (fonts.length === 0) throw new Error('the web build holds no fonts');
  const script = `// Written by scripts/build-web.mjs: asks for the app's fonts once the splash is painted.
requestAnimationFrame(function () {
  setTimeout(function () {
    ${JSON.stringify(fonts)}.forEach(function (href) {
      var link = document.createElement('link');
      link.rel = 'preload';
      link.as = 'font';
      link.type = 'font/ttf';
      link.crossOrigin = 'anonymous';
      link.href = href;
      document.head.appendChild(link);
    });
  });
});
`;
  // Named by its content, as the bundles are, so browsers keep it.
  const name = `boot.${createHash('sha256').update(script).digest('hex').slice(0, 16)}.js`;
  writeFileSync(join(dir, name), script);
  const page = join(dir, 'index.html');
  const html = readFileSync(page, 'utf8');
  if (!html.includes('</head>')) throw new Error('index.html has no head to announce files in');
  writeFileSync(
    page,
    html.replace('</head>', `  <script src="/${name}" async></script>\n  </head>`),
  );
}

// The page itself shows what the app's first render shows (the logo centred on white, in the
// phone-width column of a wide window), so the first paint and the largest one come with the
// page rather than after the bundle has run; the app's first render replaces it.
const columnWidth = 480;
const splashStyle = `
      #boot-splash { flex: 1; display: flex; align-items: center; justify-content: center; background: #fff; }
      #boot-splash img { width: 50%; height: 20%; object-fit: contain; }
      @media (min-width: ${columnWidth}px) {
        body { background: #e3e5e8; }
        #boot-splash { flex: 0 0 ${columnWidth}px; margin: 0 auto; }
      }
`;

function addSplash(dir) {
  const [logo, ...others] = findFiles(dir, /^assets\/assets\/images\/logo\.[0-9a-f]+\.png$/);
  if (!logo || others.length) throw new Error('the web build does not hold one logo.png');
  const page = join(dir, 'index.html');
  const html = readFileSync(page, 'utf8');
  const root = '<div id="root"></div>';
  if (!html.includes(root)) throw new Error('index.html has no empty root element');
  const splash = `<div id="root"><div id="boot-splash"><img src="${logo}" alt="" fetchpriority="high" /></div></div>`;
  writeFileSync(
    page,
    html
      .replace('</head>', `  <style id="boot-splash-style">${splashStyle}    </style>\n  </head>`)
      .replace(root, splash),
  );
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
addSplash(dist);
addFontStart(dist);
writeWebManifest(app, dist, webExportEnv());
// Last but for the compressed copies: the worker lists every other file with its revision.
await buildServiceWorker(app, dist);
compressTextFiles(dist);
