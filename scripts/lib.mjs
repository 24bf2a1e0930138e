// Small helpers shared by the root scripts.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';

import { onNode24 } from './node24.mjs';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Runs a command in the foreground; returns its exit status. */
export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', cwd: root, ...options });
  if (result.error) {
    console.error(`${command}: ${result.error.message}`);
    return 1;
  }
  return result.status ?? 1;
}

const lockStamp = join(root, 'node_modules', '.quillmere-lock');

// The lock file, the patches applied on install (a new patch needs a new install too) and the
// Node whose headers the native parts were built against.
function lockHash() {
  const hash = createHash('sha256')
    .update(`node ${process.versions.modules}\n`)
    .update(readFileSync(join(root, 'package-lock.json')));
  const patches = join(root, 'patches');
  for (const name of existsSync(patches) ? readdirSync(patches).sort() : [])
    hash.update(name).update(readFileSync(join(patches, name)));
  return hash.digest('hex');
}

/**
 * Switches to Node 24 (see node24.mjs), then installs the locked packages when they are missing
 * or the lock file or the Node changed. Every entry script calls it before anything else.
 */
export async function ensureInstalled() {
  await onNode24();
  const hash = lockHash();
  if (existsSync(lockStamp) && readFileSync(lockStamp, 'utf8') === hash) return;
  console.log('Installing packages (npm ci)...');
  const status = run('npm', ['ci', '--no-audit', '--no-fund']);
  if (status !== 0) process.exit(status);
  writeFileSync(lockStamp, hash);
}

/** Newest modification time of the files below the given paths. */
export function newestMtime(paths) {
  let newest = 0;
  const visit = (path) => {
    if (!existsSync(path)) return;
    const stat = statSync(path);
    if (stat.isDirectory()) {
      for (const entry of readdirSync(path)) {
        if (entry !== 'node_modules' && entry !== 'dist' && entry !== '.expo')
          visit(join(path, entry));
      }
    } else {
      newest = Math.max(newest, stat.mtimeMs);
    }
  };
  paths.forEach(visit);
  return newest;
}

/** The environment of every production web export (the app's and the benchmark's baseline). */
export function webExportEnv() {
  return {
    ...process.env,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    // Unused exports are dropped; the patch of @expo/metro-config keeps the database's web
    // worker, which the graph optimisation used to leave out of the export.
    EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
    EXPO_UNSTABLE_TREE_SHAKING: '1',
    NODE_ENV: 'production',
  };
}

// The service sends these copies to browsers that take them: the bundle shrinks to a quarter.
const compressed = ['.js', '.html', '.css', '.json', '.wasm', '.map', '.ttf', '.otf', '.svg'];

/** Writes a Brotli and a gzip copy beside every text file of `dir` (and the fonts and wasm). */
export function compressTextFiles(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      compressTextFiles(path);
      continue;
    }
    if (!compressed.includes(extname(entry.name))) continue;
    const data = readFileSync(path);
    if (data.length < 1024) continue;
    writeFileSync(`${path}.gz`, gzipSync(data, { level: 9 }));
    writeFileSync(
      `${path}.br`,
      brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
    );
  }
}
