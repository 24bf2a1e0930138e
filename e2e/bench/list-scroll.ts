// A 200-row course list scrolled fast in Chromium: how many rows are mounted at once and the
// longest main-thread task while it scrolls. Run by `npm run bench`; prints its figures.
import type { Route } from 'playwright-core';

import { launchBrowser, newPhone, signInToHome, startService } from '../harness';

const ROWS = 200;
const rowSelector = '[data-testid="courseslist-list"] [role="button"]';

// The demo categories hold five courses each; the course list's own page of 200 is made here.
function fullPage(route: Route): Promise<void> {
  const body = route.request().postDataJSON() as { page?: string; category_id?: unknown };
  if (body?.category_id === undefined) return route.continue();
  const courses = Array.from({ length: ROWS }, (_, k) => ({
    id: 1000 + k,
    title: `Bench course ${k + 1}`,
    short_description: `Row ${k + 1} of a page of ${ROWS}`,
    image: '',
    category_id: 1,
    category_icon: '',
    price: '10',
    currency: 'USD',
  }));
  return route.fulfill({
    json: { status: true, message: '', data: { courses, next_page: '', last_page: 1 } },
  });
}

async function main(): Promise<void> {
  const service = await startService();
  const browser = await launchBrowser();
  try {
    const context = await newPhone(browser, service.url);
    const page = await context.newPage();
    await signInToHome(page);
    await page.route('**/api/courses/listing', fullPage);
    await page.getByRole('button', { name: 'Programming' }).filter({ visible: true }).click();
    const list = page.getByTestId('courseslist-list').filter({ visible: true });
    // A row's name is its title, then its description.
    await list
      .getByRole('button', { name: `Bench course 1 Row 1 of a page of ${ROWS}`, exact: true })
      .waitFor();
    await page.waitForTimeout(1000);
    const mountedAtRest = await page.locator(rowSelector).count();

    // Long tasks (50 ms and over) as Chromium reports them, and the longest gap between frames.
    // Passed as text: the TypeScript loader's helpers do not exist in the page.
    await page.evaluate(`(() => {
      const w = window;
      w.__longest = 0;
      w.__longestFrame = 0;
      w.__maxMounted = 0;
      w.__deepest = 0;
      new PerformanceObserver((entries) => {
        for (const e of entries.getEntries()) w.__longest = Math.max(w.__longest, e.duration);
      }).observe({ type: 'longtask', buffered: false });
      let last = performance.now();
      const frame = (now) => {
        w.__longestFrame = Math.max(w.__longestFrame, now - last);
        last = now;
        w.__maxMounted = Math.max(w.__maxMounted, document.querySelectorAll(${JSON.stringify(rowSelector)}).length);
        const rows = document.querySelectorAll(${JSON.stringify(rowSelector)});
        const label = rows.length ? rows[rows.length - 1].getAttribute('aria-label') : '';
        w.__deepest = Math.max(w.__deepest, Number(/^Bench course (\\d+)/.exec(label || '')?.[1]) || 0);
        if (!w.__stop) requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    })()`);

    const box = await list.boundingBox();
    if (!box) throw new Error('the list is not on screen');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Fast: a wheel turn of 1200 px every frame or so, down to the end and back up.
    for (const direction of [1, -1]) {
      for (let k = 0; k < 15; k++) {
        await page.mouse.wheel(0, direction * 1200);
        await page.waitForTimeout(16);
      }
    }
    await page.waitForTimeout(500);
    const figures = await page.evaluate(() => {
      const w = window as unknown as Record<string, number | boolean>;
      w.__stop = true;
      return {
        longest: w.__longest,
        longestFrame: w.__longestFrame,
        maxMounted: w.__maxMounted,
        deepest: w.__deepest,
      };
    });

    console.log(`list-scroll: page of ${ROWS} rows in the course list (Chromium, 390 × 844)`);
    console.log(`  rows mounted at rest:              ${mountedAtRest}`);
    console.log(`  rows mounted at most while scrolling: ${figures.maxMounted}`);
    console.log(
      `  longest main-thread task:          ${
        figures.longest ? `${Math.round(Number(figures.longest))} ms` : 'none of 50 ms or more'
      }`,
    );
    console.log(
      `  longest gap between frames:        ${Math.round(Number(figures.longestFrame))} ms`,
    );
    console.log(`  deepest row mounted while scrolling: ${figures.deepest} of ${ROWS}`);
    await context.close();
  } finally {
    await browser.close();
    await service.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
