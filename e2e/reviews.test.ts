// The reviews list in a real browser: a mouse-wheel gesture is one fling, so it asks for at most
// one further page however many wheel events it is made of.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchBrowser, newPhone, signInToHome, startService, type Service } from './harness';

let service: Service;
let browser: Browser;
let context: BrowserContext;
let page: Page;

const visible = { timeout: 20_000 } as const;
const PAGE_SIZE = 40;

/** The pages of reviews the list asked for, in order. */
const requested: number[] = [];

before(async () => {
  service = await startService();
  browser = await launchBrowser();
  context = await newPhone(browser, service.url);
  page = await context.newPage();
  await signInToHome(page);
  // A list that never ends: every page of the service's reviews is answered with a full page
  // and a next one, so only the list's own rule stops it asking.
  await page.route('**/api/course-reviews/listing', async (route) => {
    const asked = Number((route.request().postDataJSON() as { page: unknown }).page);
    requested.push(asked);
    const reply = await (await route.fetch()).json();
    const [sample] = reply.data.course_reviews;
    reply.data.course_reviews = Array.from({ length: PAGE_SIZE }, (_, k) => ({
      ...sample,
      id: asked * 1000 + k,
      comment: `Review ${asked}-${k}`,
    }));
    reply.data.next_page = asked + 1;
    reply.data.last_page = asked + 10;
    await route.fulfill({ json: reply });
  });
});

after(async () => {
  await context?.close();
  await browser?.close();
  await service?.stop();
});

/** Waits until the list has asked for `count` pages (rows scrolled past are not drawn). */
async function pagesAsked(count: number): Promise<void> {
  const deadline = Date.now() + visible.timeout;
  while (requested.length < count) {
    assert.ok(Date.now() < deadline, `asked for ${requested.length} pages, not ${count}`);
    await page.waitForTimeout(50);
  }
}

/** One wheel gesture: a burst of wheel events with no pause between them. */
async function oneWheelGesture(): Promise<void> {
  for (let k = 0; k < 12; k++) {
    await page.mouse.wheel(0, 3000);
    await page.waitForTimeout(30);
  }
}

describe('reviews', () => {
  it('one wheel gesture loads at most one further page', async () => {
    await page.goto('/review?COURSE_ID=1');
    const list = page.getByTestId('reviews-list').filter({ visible: true });
    await list.getByText('Review 1-0', { exact: true }).waitFor(visible);
    assert.deepEqual(requested, [1]);
    const box = await list.boundingBox();
    assert.ok(box, 'the list is on screen');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);

    // Past the gesture gap: each burst below starts a new gesture.
    await page.waitForTimeout(400);
    await oneWheelGesture();
    await pagesAsked(2);
    // Time for any page a second fling would have asked for to be asked for.
    await page.waitForTimeout(600);
    assert.deepEqual(requested, [1, 2], 'the first gesture asked for one page');

    await page.waitForTimeout(400);
    await oneWheelGesture();
    await pagesAsked(3);
    await page.waitForTimeout(600);
    assert.deepEqual(requested, [1, 2, 3], 'the second gesture asked for one more');
  });
});
