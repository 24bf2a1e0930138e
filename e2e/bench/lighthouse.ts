// Lighthouse's mobile preset (its default: a mid-range phone's screen, 4× CPU slowdown and a slow
// 4G network, simulated) on the login of a fresh visit and on home of a signed-in learner's
// return, in Debian's Chromium started by chrome-launcher (CHROMIUM_PATH or the PATH, as every
// journey; nothing is downloaded). Medians of BENCH_LIGHTHOUSE_RUNS (3) runs each; the figures
// move with the machine's load, since the simulation starts from what this machine measured
// (Lighthouse's own CPU benchmark of the machine is printed beside them).
// BENCH_LIGHTHOUSE_KEEP=<folder> keeps every report's JSON there.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import * as chromeLauncher from 'chrome-launcher';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';

import {
  browserArgs,
  demoLearner,
  findChromium,
  median,
  repoRoot,
  startService,
} from '../harness.ts';

const runs = Number(process.env.BENCH_LIGHTHOUSE_RUNS || 3);

type Scores = {
  /** Lighthouse's measure of this machine's speed at the time (higher is faster). */
  benchmarkIndex: number;
  performance: number;
  accessibility: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
  /** The audits below full marks (in any run), for the listing under the table. */
  failing: string[];
};

/** Signs the demo learner in on the login, choosing a country on the first sign-in. */
async function signIn(page: Page, url: string): Promise<void> {
  const limit = { timeout: 60_000 };
  await page.goto(url);
  await page
    .locator('input[placeholder="Email address"]')
    .setTimeout(limit.timeout)
    .fill(demoLearner.email);
  await page
    .locator('input[placeholder="Password"]')
    .setTimeout(limit.timeout)
    .fill(demoLearner.password);
  await page.locator('[data-testid="login-submit"]').setTimeout(limit.timeout).click();
  const shown = await page.waitForSelector(
    '[data-testid="home-screen"], [data-testid="countries-screen"]',
    { visible: true, ...limit },
  );
  const id = await shown?.evaluate((el) => el.getAttribute('data-testid'));
  if (id === 'countries-screen') {
    await page.locator('::-p-text(Spain)').setTimeout(limit.timeout).click();
    await page.locator('::-p-text(SUBMIT\\(Spain\\))').setTimeout(limit.timeout).click();
  }
  await page.waitForSelector('[data-testid="home-screen"]', { visible: true, ...limit });
}

// Lighthouse runs as its own command: under the TypeScript loader of the benchmarks, the
// functions it sends into the page would carry helpers the page does not have.
const cli = join(repoRoot, 'node_modules', 'lighthouse', 'cli', 'index.js');

type Result = {
  lighthouseVersion: string;
  environment: { benchmarkIndex: number };
  runtimeError?: { message: string };
  categories: Record<string, { score: number | null; auditRefs: { id: string; weight: number }[] }>;
  audits: Record<
    string,
    {
      id: string;
      score: number | null;
      scoreDisplayMode: string;
      displayValue?: string;
      numericValue?: number;
    }
  >;
};

let reports = 0;

async function audit(
  port: number,
  url: string,
  keepStorage: boolean,
): Promise<Scores & { version: string }> {
  const args = [
    cli,
    url,
    `--port=${port}`,
    '--output=json',
    '--output-path=stdout',
    '--only-categories=performance,accessibility',
    '--quiet',
    // The signed-in learner's return keeps the profile (the stored user, the service worker);
    // the login is a fresh visit.
    ...(keepStorage ? ['--disable-storage-reset'] : []),
  ];
  // Lighthouse now and then loses the trace of a load (NO_NAVSTART) and asks to be run again.
  let out = '';
  for (let attempt = 1; ; attempt++) {
    const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'inherit'] });
    out = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    const status = await new Promise<number | null>((resolve) => child.once('exit', resolve));
    if (status === 0) break;
    if (attempt === 3) throw new Error(`Lighthouse failed on ${url} (${status})`);
  }
  const lhr = JSON.parse(out) as Result;
  const keep = process.env.BENCH_LIGHTHOUSE_KEEP;
  if (keep) writeFileSync(join(keep, `${++reports}-${keepStorage ? 'home' : 'login'}.json`), out);
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  const numeric = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
  const failing = Object.values(lhr.categories)
    .flatMap((category) => category.auditRefs)
    .filter((ref) => ref.weight > 0)
    .map((ref) => lhr.audits[ref.id]!)
    .filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode !== 'informative')
    .map((a) => a.id);
  return {
    version: lhr.lighthouseVersion,
    benchmarkIndex: lhr.environment.benchmarkIndex,
    performance: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    accessibility: Math.round((lhr.categories.accessibility?.score ?? 0) * 100),
    fcpMs: numeric('first-contentful-paint'),
    lcpMs: numeric('largest-contentful-paint'),
    tbtMs: numeric('total-blocking-time'),
    cls: numeric('cumulative-layout-shift'),
    failing,
  };
}

function summarise(samples: Scores[]): Scores {
  const pick = (key: keyof Omit<Scores, 'failing'>) => median(samples.map((s) => s[key]));
  return {
    benchmarkIndex: pick('benchmarkIndex'),
    performance: pick('performance'),
    accessibility: pick('accessibility'),
    fcpMs: pick('fcpMs'),
    lcpMs: pick('lcpMs'),
    tbtMs: pick('tbtMs'),
    cls: pick('cls'),
    failing: [...new Set(samples.flatMap((s) => s.failing))],
  };
}

async function main(): Promise<void> {
  const service = await startService();
  const profile = mkdtempSync(join(tmpdir(), 'quillmere-lighthouse-'));
  let chrome: chromeLauncher.LaunchedChrome | undefined;
  let browser: Browser | undefined;
  try {
    chrome = await chromeLauncher.launch({
      chromePath: findChromium(),
      userDataDir: profile,
      chromeFlags: ['--headless=new', '--no-sandbox', ...browserArgs],
      logLevel: 'error',
    });
    const port = chrome.port;
    const home = `${service.url}/`;
    const results: { name: string; scores: Scores }[] = [];
    let version = '';

    const login: Scores[] = [];
    for (let i = 0; i < runs; i++) {
      const sample = await audit(port, home, false);
      version = sample.version;
      login.push(sample);
    }
    results.push({ name: 'login, first visit', scores: summarise(login) });

    browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}` });
    const page = await browser.newPage();
    await signIn(page, home);
    await page.close();
    const signedIn: Scores[] = [];
    for (let i = 0; i < runs; i++) signedIn.push(await audit(port, home, true));
    // The runs kept the profile: the learner is still signed in, so they measured home.
    const check = await browser.newPage();
    await check.goto(home);
    await check.waitForSelector('[data-testid="home-screen"]', { visible: true, timeout: 60_000 });
    await check.close();
    results.push({ name: 'home, signed-in return', scores: summarise(signedIn) });

    console.log(
      `\nLighthouse ${version} mobile preset (simulated slow 4G, 4× CPU): median of ${runs} runs each`,
    );
    const header = [
      'page',
      'performance',
      'accessibility',
      'FCP',
      'LCP',
      'TBT',
      'CLS',
      'machine',
      'goal',
      'met',
    ];
    const rows = results.map(({ name, scores: s }) => [
      name,
      String(s.performance),
      String(s.accessibility),
      `${Math.round(s.fcpMs)} ms`,
      `${Math.round(s.lcpMs)} ms`,
      `${Math.round(s.tbtMs)} ms`,
      s.cls.toFixed(3),
      String(Math.round(s.benchmarkIndex)),
      'perf ≥ 90, a11y 100',
      s.performance >= 90 && s.accessibility === 100 ? 'yes' : 'NO',
    ]);
    const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
    for (const row of [header, ...rows])
      console.log(
        row.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  '),
      );
    for (const { name, scores } of results)
      if (scores.failing.length)
        console.log(`${name}, below full marks: ${scores.failing.join(', ')}`);
    console.log("machine = Lighthouse's CPU benchmark of this machine during the runs (median).");
  } finally {
    await browser?.disconnect();
    chrome?.kill();
    await service.stop();
    rmSync(profile, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
