// Web start-up of the app against a blank Expo app built from the same packages in the same run
// and served the same way (same service, same compression): the JavaScript a fresh browser
// downloads before "SIGN IN" shows, the time until it shows and the longest main-thread task
// until then, each without throttling and with the CPU slowed down 4×, against goals of 1.5× the
// blank app; and the scripts each fetches with their sizes, and the main thread's time until
// "SIGN IN" by script. Settings: BENCH_RUNS (5 fresh profiles per app and setting),
// BENCH_SKIP_BUILD=1 reuses both builds.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, Request } from 'playwright-core';

import { compressTextFiles, webExportEnv } from '../../scripts/lib.mjs';
import {
  launchBrowser,
  median,
  newPhone,
  repoRoot,
  startService,
  type Service,
} from '../harness.ts';

const runs = Number(process.env.BENCH_RUNS || 5);
const skipBuild = process.env.BENCH_SKIP_BUILD === '1';
const signIn = 'SIGN IN';
// Inside the repository, so that the blank app resolves the root node_modules.
const blankDir = join(repoRoot, '.bench', 'blank');
const blankDist = join(blankDir, 'dist');
const appDist = join(repoRoot, 'app', 'dist');

const settings = [
  { name: 'none', rate: 1 },
  { name: '4× CPU', rate: 4 },
] as const;

type Sample = { jsBytes: number; signInMs: number; longestTaskMs: number };
type JsFile = {
  path: string;
  type: string;
  encoding: string;
  bytes: number;
  beforeSignIn: boolean;
};

function runOrExit(command: string, args: string[], cwd: string, env = process.env): void {
  const result = spawnSync(command, args, { cwd, env, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(
      `${command} ${args.join(' ')} failed (${result.error?.message ?? result.status})`,
    );
    process.exit(1);
  }
}

function buildBoth(): void {
  runOrExit(process.execPath, [join(repoRoot, 'scripts', 'build-web.mjs')], repoRoot);
  console.log('Building the blank Expo app (.bench/blank)...');
  rmSync(blankDir, { recursive: true, force: true });
  cpSync(join(repoRoot, 'e2e', 'bench', 'blank'), blankDir, { recursive: true });
  runOrExit(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'],
    blankDir,
    webExportEnv(),
  );
  compressTextFiles(blankDist);
}

// Runs in the page before its own scripts: notes when "SIGN IN" enters the page and every long
// task, both on the page's clock (milliseconds since navigation start).
function instrument(text: string): void {
  if (window !== window.top) return;
  const bench = { signInAt: -1, longTasks: [] as { start: number; duration: number }[] };
  (window as unknown as { __bench: typeof bench }).__bench = bench;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      bench.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  const observer = new MutationObserver(() => {
    if (document.body?.textContent?.includes(text)) {
      bench.signInAt = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

// Scripts the page or its workers fetch; a blob: script is made in the page, not downloaded.
function isJs(request: Request): boolean {
  const url = new URL(request.url());
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  return request.resourceType() === 'script' || url.pathname.endsWith('.js');
}

type CpuProfile = {
  nodes: { id: number; callFrame: { url: string; functionName: string } }[];
  samples: number[];
  timeDeltas: number[];
};

/** The main thread's sampled time until "SIGN IN", by script (or by what the browser did). */
function timeByScript(profile: CpuProfile, until: number): Map<string, number> {
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  const byScript = new Map<string, number>();
  let elapsed = 0;
  for (let i = 0; i < profile.samples.length; i++) {
    const delta = profile.timeDeltas[i] ?? 0;
    elapsed += delta;
    if (elapsed / 1000 > until) break;
    const frame = nodes.get(profile.samples[i]!)?.callFrame;
    if (!frame || frame.functionName === '(idle)') continue;
    const key = frame.url
      ? new URL(frame.url, 'http://x').pathname.replace(/^.*\//, '')
      : frame.functionName.startsWith('(')
        ? frame.functionName
        : `(${frame.functionName || 'browser'})`;
    byScript.set(key, (byScript.get(key) ?? 0) + delta / 1000);
  }
  return byScript;
}

/** One fresh profile opening the page until "SIGN IN" shows. */
async function measure(
  browser: Browser,
  service: Service,
  rate: number,
  profiled = false,
): Promise<{ sample: Sample; files: JsFile[]; byScript?: Map<string, number> }> {
  const context = await newPhone(browser, service.url);
  try {
    const requests: Request[] = [];
    // Dedicated workers' requests (the database worker's own scripts and wasm) are reported on
    // the context too; the listing shows them.
    context.on('request', (request) => requests.push(request));
    await context.addInitScript(instrument, signIn);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    if (rate !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    if (profiled) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
    }
    const started = Date.now();
    await page.goto('/', { waitUntil: 'commit' });
    await page.waitForFunction(() => (window as any).__bench?.signInAt >= 0, undefined, {
      timeout: 120_000,
      polling: 100,
    });
    // Long-task entries arrive after their task has ended; give the last ones time to land.
    await page.waitForTimeout(1000);
    const { signInAt, longTasks, timeOrigin } = await page.evaluate(() => ({
      ...(window as any).__bench,
      timeOrigin: performance.timeOrigin,
    }));
    const signInEpoch = timeOrigin + signInAt;
    const byScript = profiled
      ? timeByScript((await cdp.send('Profiler.stop')).profile as CpuProfile, signInEpoch - started)
      : undefined;
    const files: JsFile[] = [];
    for (const request of requests.filter(isJs)) {
      const response = await request.response();
      if (!response) continue;
      // What came over the wire: a file the page prefetched and its user asks for again comes
      // from the cache, which Chromium reports as nothing (or less) received.
      const { responseBodySize } = await request.sizes();
      files.push({
        path: new URL(request.url()).pathname,
        type: request.resourceType(),
        encoding: response.headers()['content-encoding'] ?? 'identity',
        bytes: Math.max(0, responseBodySize),
        beforeSignIn: request.timing().startTime <= signInEpoch,
      });
    }
    const during = (longTasks as { start: number; duration: number }[]).filter(
      (t) => t.start <= signInAt,
    );
    return {
      files,
      byScript,
      sample: {
        jsBytes: files.filter((f) => f.beforeSignIn).reduce((sum, f) => sum + f.bytes, 0),
        signInMs: signInAt,
        longestTaskMs: Math.max(0, ...during.map((t) => t.duration)),
      },
    };
  } finally {
    await context.close();
  }
}

const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`;
const ms = (value: number) => `${Math.round(value)} ms`;
// Chromium reports only tasks of 50 ms and more.
const task = (value: number) => (value > 0 ? ms(value) : '< 50 ms');

function printListing(name: string, files: JsFile[]): void {
  console.log(`\nJavaScript requested by a fresh profile of the ${name} (no throttling):`);
  for (const f of files)
    console.log(
      `  ${f.beforeSignIn ? 'before' : 'after '} ${JSON.stringify(signIn)}  ${(f.bytes ? kb(f.bytes) : 'cache').padStart(9)}  ${f.encoding.padEnd(8)} ${f.type.padEnd(6)} ${f.path}`,
    );
}

function printByScript(names: string[], profiles: Map<string, number>[]): void {
  console.log(
    `\nMain-thread time until "SIGN IN" by script (one sampled fresh profile each, no throttling; (program) is the browser's own work, InjectedScript the benchmark's polling):`,
  );
  for (const [index, name] of names.entries()) {
    const entries = [...profiles[index]!.entries()].sort((a, b) => b[1] - a[1]);
    const total = entries.reduce((sum, [, t]) => sum + t, 0);
    console.log(`  ${name}: ${ms(total)}`);
    for (const [script, time] of entries.filter(([, t]) => t >= 1))
      console.log(`    ${ms(time).padStart(7)}  ${script}`);
  }
}

type Row = [string, string, string, string, string, string];

function printTable(rows: Row[]): void {
  const header: Row = ['figure', 'app', 'blank', 'ratio', 'goal', 'met'];
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
  console.log(
    `\nWeb start-up: median of ${runs} fresh profiles, against a blank Expo app built from the same packages and served the same way`,
  );
  for (const row of [header, ...rows])
    console.log(
      row.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  '),
    );
  console.log('KB = 1000 bytes on the wire; a long task is one of 50 ms or more (Chromium).');
}

function ratioOf(app: number, blank: number): string {
  return blank > 0 ? `${(app / blank).toFixed(2)}×` : '–';
}

/** Rows for one setting; the long-task goal is undecided when the blank app has none. */
function rowsFor(setting: string, app: Sample, blank: Sample): Row[] {
  const taskRatio =
    blank.longestTaskMs > 0
      ? ratioOf(app.longestTaskMs, blank.longestTaskMs)
      : app.longestTaskMs > 0
        ? `> ${(app.longestTaskMs / 50).toFixed(2)}×`
        : '–';
  const taskMet =
    app.longestTaskMs === 0
      ? 'yes'
      : blank.longestTaskMs > 0
        ? app.longestTaskMs <= 1.5 * blank.longestTaskMs
          ? 'yes'
          : 'NO'
        : app.longestTaskMs > 75
          ? 'NO'
          : '?';
  return [
    [
      `JS before "SIGN IN" (Brotli, workers incl.), ${setting}`,
      kb(app.jsBytes),
      kb(blank.jsBytes),
      ratioOf(app.jsBytes, blank.jsBytes),
      '≤ 1.5× blank',
      app.jsBytes <= 1.5 * blank.jsBytes ? 'yes' : 'NO',
    ],
    [
      `time to "SIGN IN", ${setting}`,
      ms(app.signInMs),
      ms(blank.signInMs),
      ratioOf(app.signInMs, blank.signInMs),
      '≤ 1.5× blank',
      app.signInMs <= 1.5 * blank.signInMs ? 'yes' : 'NO',
    ],
    [
      `longest main-thread task, ${setting}`,
      task(app.longestTaskMs),
      task(blank.longestTaskMs),
      taskRatio,
      '≤ 1.5× blank',
      taskMet,
    ],
  ];
}

async function main(): Promise<void> {
  if (!skipBuild) buildBoth();
  for (const dist of [appDist, blankDist])
    if (!existsSync(join(dist, 'index.html'))) throw new Error(`${dist} is not built`);
  const apps: { name: string; service: Service }[] = [];
  let browser: Browser | undefined;
  try {
    apps.push({ name: 'app', service: await startService() });
    apps.push({ name: 'blank Expo app', service: await startService({ WEB_DIR: blankDist }) });
    browser = await launchBrowser();
    // A first visit each, not counted: the services read their files from disk once.
    for (const { name, service } of apps) {
      const { files } = await measure(browser, service, 1);
      printListing(name, files);
    }
    // One more fresh profile each, sampled: the main thread's time by script until "SIGN IN".
    const profiles = [];
    for (const { service } of apps)
      profiles.push((await measure(browser, service, 1, true)).byScript!);
    printByScript(
      apps.map((a) => a.name),
      profiles,
    );
    const rows: Row[] = [];
    for (const { name, rate } of settings) {
      const samples: Sample[][] = apps.map(() => []);
      // The two apps take turns, so that a busy moment of the machine falls on both.
      for (let i = 0; i < runs; i++) {
        for (const [index, { service }] of apps.entries()) {
          const { sample } = await measure(browser, service, rate);
          samples[index]!.push(sample);
        }
      }
      const [app, blank] = samples.map((list): Sample => ({
        jsBytes: median(list.map((s) => s.jsBytes)),
        signInMs: median(list.map((s) => s.signInMs)),
        longestTaskMs: median(list.map((s) => s.longestTaskMs)),
      }));
      rows.push(...rowsFor(name, app!, blank!));
    }
    printTable(rows);
  } finally {
    await browser?.close();
    await Promise.all(apps.map(({ service }) => service.stop()));
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
