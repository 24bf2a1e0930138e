// The parts of the web build that make the app installable and let it start offline: the web
// app manifest with the app's icons, and the service worker that Workbox fills with the list of
// built files and their content hashes.
import { createHash } from 'node:crypto';
import { copyFileSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';

import { build } from 'esbuild';
import { injectManifest } from 'workbox-build';

const ICONS = [
  { file: 'web-icon-192.png', sizes: '192x192', purpose: 'any' },
  { file: 'web-icon-512.png', sizes: '512x512', purpose: 'any' },
  { file: 'web-icon-maskable-512.png', sizes: '512x512', purpose: 'maskable' },
];

export const SERVICE_WORKER = 'sw.js';
export const WEB_MANIFEST = 'manifest.webmanifest';

const hash = (data) => createHash('sha256').update(data).digest('hex').slice(0, 16);

/** The web section of the app's configuration, as Expo resolves app.config.ts. */
function webConfig(app, env) {
  const result = spawnSync('npx', ['expo', 'config', '--type', 'public', '--json'], {
    cwd: app,
    env,
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`expo config failed:\n${result.stderr}`);
  return JSON.parse(result.stdout).web ?? {};
}

/**
 * Writes the manifest and the icons (named by their content, as the bundles are) into `dist`,
 * and announces them in the page.
 */
export function writeWebManifest(app, dist, env) {
  const web = webConfig(app, env);
  mkdirSync(join(dist, 'icons'), { recursive: true });
  const icons = ICONS.map(({ file, sizes, purpose }) => {
    const data = readFileSync(join(app, 'assets', 'images', file));
    const name = file.replace(/\.png$/, `.${hash(data)}.png`);
    copyFileSync(join(app, 'assets', 'images', file), join(dist, 'icons', name));
    return { src: `/icons/${name}`, sizes, type: 'image/png', purpose };
  });
  const manifest = {
    name: web.name,
    short_name: web.shortName ?? web.name,
    id: '/',
    start_url: web.startUrl ?? '/',
    scope: '/',
    display: web.display ?? 'standalone',
    theme_color: web.themeColor,
    background_color: web.backgroundColor,
    icons,
  };
  writeFileSync(join(dist, WEB_MANIFEST), `${JSON.stringify(manifest, null, 2)}\n`);

  const page = join(dist, 'index.html');
  const html = readFileSync(page, 'utf8');
  // Expo's export writes the theme colour's meta tag itself.
  const links = [
    `<link rel="manifest" href="/${WEB_MANIFEST}" />`,
    `<link rel="apple-touch-icon" href="${icons[0].src}" />`,
  ];
  writeFileSync(page, html.replace('</head>', `${links.join('\n    ')}\n  </head>`));
}

/**
 * Bundles web/service-worker.js with the Workbox modules it uses, then lets Workbox list every
 * built file with its revision. Files whose names carry a hash are cached by name alone.
 */
export async function buildServiceWorker(app, dist) {
  const staging = join(app, '.expo', 'service-worker.js');
  mkdirSync(join(app, '.expo'), { recursive: true });
  await build({
    entryPoints: [join(app, 'web', 'service-worker.js')],
    bundle: true,
    format: 'iife',
    minify: true,
    target: 'es2020',
    define: { 'process.env.NODE_ENV': '"production"' },
    outfile: staging,
    logLevel: 'warning',
  });
  const { count, size, warnings } = await injectManifest({
    swSrc: staging,
    swDest: join(dist, SERVICE_WORKER),
    globDirectory: dist,
    globPatterns: ['**/*.{html,js,wasm,ttf,otf,png,jpg,jpeg,gif,svg,ico,json,webmanifest,css}'],
    globIgnores: [SERVICE_WORKER, '**/*.map', '**/*.br', '**/*.gz', 'metadata.json'],
    dontCacheBustURLsMatching: /^_expo\/static\/|\.[0-9a-f]{16,}\.|[.-][0-9a-f]{32}[.@]/,
    // The database's wasm and the largest bundles are several megabytes.
    maximumFileSizeToCacheInBytes: 64 * 1024 * 1024,
  });
  rmSync(staging, { force: true });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  console.log(`Service worker keeps ${count} files (${(size / 1024 / 1024).toFixed(1)} MB).`);
}
