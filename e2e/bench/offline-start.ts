// The installed web app's start with the network off, against its start with the network on, in
// the same run and the same browser profile: a signed-in learner opens the app until its first
// scene (home) shows its menu control. Online and offline starts take turns, so that a busy
// moment of the machine falls on both. Settings: BENCH_RUNS (7 starts of each).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type BrowserContext, type Page } from 'playwright-core';

import { browserArgs, findChromium, median, signInToHome, startService } from '../harness.ts';

const runs = Number(process.env.BENCH_RUNS || 7);

// Runs in the page before its own scripts: notes when the first scene's menu control appears.
function instrument(): void {
  if (window !== window.top) return;
  const bench = { shownAt: -1 };
  (window as unknown as { __bench: typeof bench }).__bench = bench;
  const observer = new MutationObserver(() => {
    if (document.querySelector('[aria-label="Menu"]')) {
      bench.shownAt = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document, { childList: true, subtree: true });
}

async function start(context: BrowserContext, page: Page, offline: boolean): Promise<number> {
  await context.setOffline(offline);
  try {
    await page.reload({ waitUntil: 'commit' });
    await page.waitForFunction(
      () => (window as unknown as { __bench?: { shownAt: number } }).__bench!.shownAt >= 0,
      undefined,
      { timeout: 60_000, polling: 50 },
    );
    return await page.evaluate(
      () => (window as unknown as { __bench: { shownAt: number } }).__bench.shownAt,
    );
  } finally {
    await context.setOffline(false);
  }
}

async function main(): Promise<void> {
  const service = await startService();
  const profile = mkdtempSync(join(tmpdir(), 'quillmere-bench-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: browserArgs,
    baseURL: service.url,
    viewport: { width: 390, height: 844 },
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await signInToHome(page);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await context.addInitScript(instrument);
    // Once each, not counted: the first start under the worker fills the browser's caches.
    await start(context, page, false);
    await start(context, page, true);
    const online: number[] = [];
    const offline: number[] = [];
    for (let i = 0; i < runs; i++) {
      online.push(await start(context, page, false));
      offline.push(await start(context, page, true));
    }
    const on = median(online);
    const off = median(offline);
    console.log(
      `\nStart of the installed web app to its first scene, signed in: median of ${runs} starts each`,
    );
    console.log(`  online   ${Math.round(on)} ms`);
    console.log(`  offline  ${Math.round(off)} ms`);
    console.log(`  offline / online  ${(off / on).toFixed(2)}×`);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
    await service.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
