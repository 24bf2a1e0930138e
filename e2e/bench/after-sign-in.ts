// From the tap on "SIGN IN" to home's rows drawn, against the floor of the service calls it
// needs: the sum of how long each of those calls took in the same run. Three starts of home:
// - first visit: a fresh profile signs in (the signed-in scenes' code and the device database
//   are new to it); a new device asks for the learner's country first, so this one ends at the
//   country list's rows, the first scene shown;
// - return: the same profile signs out and in again (its code kept by the service worker);
// - reload: the signed-in learner opens the app again, from the page's start to the rows.
// Beside each: the JavaScript fetched on the way (Brotli on the wire; the signed-in bundle on a
// first visit), the long tasks (50 ms or more) and the longest, each with and without 4× CPU.
// Settings: BENCH_RUNS (5 profiles per setting); medians, on a shared machine.
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, BrowserContext, Page, Request } from 'playwright-core';

import {
  demoLearner,
  launchBrowser,
  median,
  repoRoot,
  newPhone,
  signInToHome,
  startService,
  type Service,
} from '../harness.ts';

const runs = Number(process.env.BENCH_RUNS || 5);
const visible = { timeout: 60_000 } as const;

type Sample = {
  /** Tap (or page start) to the first row of home drawn. */
  homeMs: number;
  /** The sum of the durations of the service calls made on the way. */
  floorMs: number;
  calls: number;
  jsBytes: number;
  longTasks: number;
  blockingMs: number;
  longestTaskMs: number;
};

type Phase = 'first visit' | 'return' | 'reload';

// Runs in the page before its own scripts: notes the tap on "SIGN IN", the first home row and
// every long task, on the page's clock.
function instrument(): void {
  if (window !== window.top) return;
  const bench = {
    from: 0,
    rowsAt: -1,
    longTasks: [] as { start: number; duration: number }[],
  };
  (window as unknown as { __bench: typeof bench }).__bench = bench;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      bench.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  document.addEventListener(
    'pointerdown',
    (event) => {
      const target = event.target as Element | null;
      if (target?.closest?.('[data-testid="login-submit"]')) {
        bench.from = performance.now();
        bench.rowsAt = -1;
      }
    },
    true,
  );
  const observer = new MutationObserver(() => {
    // Home's rows, or on a device that has no country yet the country list's rows: the first
    // scene a learner is shown once signed in.
    if (
      bench.rowsAt < 0 &&
      document.querySelector('[data-testid^="category-"], [data-testid^="country-"]')
    )
      bench.rowsAt = performance.now();
  });
  observer.observe(document, { childList: true, subtree: true });
}

type Bench = { from: number; rowsAt: number; longTasks: { start: number; duration: number }[] };

function recordRequests(context: BrowserContext): { since(epoch: number): Request[] } {
  const all: Request[] = [];
  context.on('request', (request) => all.push(request));
  return { since: (epoch) => all.filter((r) => r.timing().startTime >= epoch - 1) };
}

async function rowsDrawn(page: Page): Promise<Bench> {
  await page.waitForFunction(
    () => (window as unknown as { __bench: Bench }).__bench.rowsAt >= 0,
    undefined,
    { ...visible, polling: 50 },
  );
  // Long-task entries arrive after their task has ended.
  await page.waitForTimeout(500);
  return page.evaluate(() => (window as unknown as { __bench: Bench }).__bench);
}

async function sample(page: Page, requests: Request[], bench: Bench): Promise<Sample> {
  const timeOrigin = await page.evaluate(() => performance.timeOrigin);
  const end = timeOrigin + bench.rowsAt;
  const within = requests.filter((r) => r.timing().startTime <= end);
  let floorMs = 0;
  let calls = 0;
  let jsBytes = 0;
  for (const request of within) {
    const response = await request.response();
    if (!response) continue;
    const path = new URL(request.url()).pathname;
    const timing = request.timing();
    if (path.startsWith('/api/') && request.resourceType() !== 'eventsource') {
      // A call still open when the rows were drawn (the push stream) is not one home waits for.
      if (timing.responseEnd < 0 || timing.startTime + timing.responseEnd > end) continue;
      floorMs += timing.responseEnd;
      calls += 1;
    } else if (request.resourceType() === 'script' || path.endsWith('.js')) {
      jsBytes += Math.max(0, (await request.sizes()).responseBodySize);
    }
  }
  const during = bench.longTasks.filter((t) => t.start >= bench.from && t.start <= bench.rowsAt);
  return {
    homeMs: bench.rowsAt - bench.from,
    floorMs,
    calls,
    jsBytes,
    longTasks: during.length,
    blockingMs: during.reduce((sum, t) => sum + Math.max(0, t.duration - 50), 0),
    longestTaskMs: Math.max(0, ...during.map((t) => t.duration)),
  };
}

/** Waits for the rows, then reads what happened since `epoch`. */
async function measured(
  page: Page,
  requests: { since(epoch: number): Request[] },
  epoch: number,
): Promise<Sample> {
  const bench = await rowsDrawn(page);
  return sample(page, requests.since(epoch), bench);
}

async function signIn(page: Page): Promise<void> {
  await page
    .getByPlaceholder('Email address', { exact: true })
    .filter({ visible: true })
    .fill(demoLearner.email);
  await page
    .getByPlaceholder('Password', { exact: true })
    .filter({ visible: true })
    .fill(demoLearner.password);
  await page.getByTestId('login-submit').filter({ visible: true }).click();
}

async function signOut(page: Page): Promise<void> {
  await page.getByLabel('Menu').filter({ visible: true }).first().click();
  await page.getByText('Logout', { exact: true }).filter({ visible: true }).click();
  await page
    .locator('[role="alertdialog"]')
    .getByText('Yes', { exact: true })
    .filter({ visible: true })
    .click();
  await page.getByTestId('login-submit').filter({ visible: true }).waitFor(visible);
}

/** One fresh profile: first visit, return and reload, each measured once. */
async function profile(
  browser: Browser,
  service: Service,
  rate: number,
): Promise<Record<Phase, Sample>> {
  const context = await newPhone(browser, service.url);
  try {
    const requests = recordRequests(context);
    await context.addInitScript(instrument);
    const page = await context.newPage();
    if (rate !== 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    }
    await page.goto('/');
    await page.getByTestId('login-submit').filter({ visible: true }).waitFor(visible);
    const tapped = Date.now();
    await signIn(page);
    const first = await measured(page, requests, tapped);
    await page.getByText('Spain', { exact: true }).filter({ visible: true }).first().click();
    await page.getByText('SUBMIT(Spain)').filter({ visible: true }).click();
    await page.getByTestId('home-screen').filter({ visible: true }).waitFor(visible);

    await signOut(page);
    const again = Date.now();
    await signIn(page);
    const back = await measured(page, requests, again);

    const reloaded = Date.now();
    await page.reload({ waitUntil: 'commit' });
    const reload = await measured(page, requests, reloaded);
    return { 'first visit': first, return: back, reload };
  } finally {
    await context.close();
  }
}

/** The Brotli size of the built bundle of the signed-in scenes (what a first sign-in fetches). */
function signedInBundle(): string {
  const dir = join(repoRoot, 'app', 'dist', '_expo', 'static', 'js', 'web');
  const files = readdirSync(dir).filter((f) => /^signedInScenes-.*\.js\.br$/.test(f));
  return files
    .map((f) => `${f.replace(/\.br$/, '')} ${(statSync(join(dir, f)).size / 1000).toFixed(1)} KB`)
    .join(', ');
}

const ms = (value: number) => `${Math.round(value)} ms`;
const kb = (bytes: number) => (bytes > 0 ? `${(bytes / 1000).toFixed(1)} KB` : 'kept');

async function main(): Promise<void> {
  const service = await startService();
  const browser = await launchBrowser();
  try {
    // Not counted: the learner's first sign-in chooses a country, and the service reads its
    // files from disk once.
    const warm = await newPhone(browser, service.url);
    await signInToHome(await warm.newPage());
    await warm.close();
    await profile(browser, service, 1);
    const rows: string[][] = [];
    for (const rate of [1, 4]) {
      const samples: Record<Phase, Sample>[] = [];
      for (let i = 0; i < runs; i++) samples.push(await profile(browser, service, rate));
      for (const phase of ['first visit', 'return', 'reload'] as Phase[]) {
        const list = samples.map((s) => s[phase]);
        const pick = (key: keyof Sample) => median(list.map((s) => s[key]));
        const home = pick('homeMs');
        const floor = pick('floorMs');
        const ratio = floor > 0 ? home / floor : Number.POSITIVE_INFINITY;
        const goal = phase === 'return' ? '≤ 1.5× floor' : '';
        rows.push([
          `${phase}, ${rate === 1 ? 'none' : '4× CPU'}`,
          ms(home),
          `${ms(floor)} (${pick('calls')})`,
          `${ratio.toFixed(2)}×`,
          kb(pick('jsBytes')),
          `${pick('longTasks')} / ${ms(pick('blockingMs'))}`,
          pick('longestTaskMs') > 0 ? ms(pick('longestTaskMs')) : '< 50 ms',
          goal,
          goal ? (ratio <= 1.5 ? 'yes' : 'NO') : '',
        ]);
      }
    }
    const header = [
      'home after sign-in',
      'to rows',
      'floor (calls)',
      'ratio',
      'JS fetched',
      'long tasks / blocking',
      'longest task',
      'goal',
      'met',
    ];
    console.log(
      `\nHome after sign-in: median of ${runs} fresh profiles; the floor is the sum of the service calls made on the way, measured in the same run`,
    );
    const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
    for (const row of [header, ...rows])
      console.log(
        row.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  '),
      );
    console.log(`Signed-in bundle (Brotli): ${signedInBundle() || 'none found'}`);
    console.log(
      'first visit: from the tap on "SIGN IN" to the country list a new device shows first; return: from the tap to home\'s rows; reload: from the page start to home\'s rows. Blocking = the part of each long task beyond 50 ms.',
    );
  } finally {
    await browser.close();
    await service.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
