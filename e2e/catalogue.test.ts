// Catalogue journeys in a real browser against the built web app and the reference service:
// home, a category's courses, search with paging, the personal lists and the home videos.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import {
  auditScene,
  launchBrowser,
  newPhone,
  screenshot,
  signInToHome,
  startService,
  type AxeViolation,
  type Service,
} from './harness';

/**
 * One service, one browser and one signed-in page serve the whole suite, so the tests depend on
 * their order: each but the last ends on the home scene, where the next one starts. A test that
 * stops halfway leaves the following ones on the wrong scene.
 */
let service: Service;
let browser: Browser;
let context: BrowserContext;
let page: Page;

/**
 * Passed as the options of waitFor, waitForURL and waitForFunction alike. It sets only the
 * timeout; waitFor waits for visibility because that is its default state.
 */
const visible = { timeout: 20_000 } as const;

// The demo catalogue's categories, in the order the service lists them.
const demoCategories = [
  'Programming',
  'Art & Design',
  'Money & Finance',
  'Cooking',
  'Photography',
  'Music',
  'Languages',
  'Health & Fitness',
];

/** Serious (not critical) findings per scene, printed at the end for the issue. */
const serious: Record<string, AxeViolation[]> = {};

/**
 * Serious findings do not fail a test here: they are stored for the after hook to print. A scene
 * without any gets no entry, and a second audit under the same name replaces the first one's
 * findings.
 */
async function audit(scene: string): Promise<void> {
  const found = await auditScene(page, scene);
  const kept = found.filter((v) => v.impact === 'serious');
  if (kept.length) serious[scene] = kept;
}

before(async () => {
  service = await startService();
  browser = await launchBrowser();
  context = await newPhone(browser, service.url);
  page = await context.newPage();
  await signInToHome(page);
});

after(async () => {
  for (const [scene, found] of Object.entries(serious)) {
    console.log(`serious on ${scene}: ${found.map((v) => `${v.id} (${v.help})`).join('; ')}`);
  }
  // The optional calls cover a before hook that stopped partway: if launchBrowser rejects, context
  // and browser are still undefined while the service is already running and has to be stopped.
  await context?.close();
  await browser?.close();
  await service?.stop();
});

/**
 * Scenes can stay mounted beneath the one on show, so a test id alone may match a hidden screen.
 * The locator is looked up again at each use, so it can be made before its scene appears; a count
 * of 0 means none is visible, not that none is mounted.
 */
function scene(testID: string): Locator {
  return page.getByTestId(testID).filter({ visible: true });
}

/** The names of the row buttons a list shows now. */
async function rowNames(list: Locator): Promise<string[]> {
  // evaluateAll does not wait: a list that has not rendered yet gives an empty array, so callers
  // first wait for a row. A button without a label counts as an empty name.
  return list
    .getByRole('button')
    .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label') ?? ''));
}

/**
 * Takes a single step back in the history, so it works only when home is the entry just before the
 * current one.
 */
async function backHome(): Promise<void> {
  await page.goBack();
  await scene('home-screen').waitFor(visible);
}

async function openFromMenu(item: string, testID: string): Promise<Locator> {
  // Either match will do as a sign that a scene is up. Both can be present at once, and first()
  // keeps Playwright's strict mode from rejecting two matches.
  await scene('home-screen')
    .or(page.getByRole('button', { name: 'Menu' }))
    .first()
    .waitFor();
  await page.getByRole('button', { name: 'Menu' }).filter({ visible: true }).first().click();
  // Without exact, getByText matches substrings in any letter case, so "Home" would also find
  // longer texts that contain it.
  await page.getByText(item, { exact: true }).filter({ visible: true }).click();
  const screen = scene(testID);
  await screen.waitFor(visible);
  return screen;
}

/**
 * Scrolls the list with the mouse wheel until its end is in view, as a learner would: one
 * gesture, after a pause longer than the wheel's gesture gap, so it counts as a new fling.
 */
async function wheelToEnd(list: Locator): Promise<void> {
  await page.waitForTimeout(400);
  const box = await list.boundingBox();
  assert.ok(box, 'the list is on screen');
  // Wheel events go to whatever lies under the pointer, so it has to rest on the list before the
  // first turn.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Eight turns of 2000 px make 16,000 px in all. The 50 ms between them stays well below the 400
  // ms pause above, which keeps them one gesture.
  for (let k = 0; k < 8; k++) {
    await page.mouse.wheel(0, 2000);
    await page.waitForTimeout(50);
  }
}

/**
 * Waits for the pictures on show before a screenshot. The page never goes network-idle: the
 * push channel's event stream stays open.
 */
async function imagesLoaded(): Promise<void> {
  // An image that failed to load also counts as complete, so a broken picture does not hold this
  // up; it shows only in the screenshot.
  await page.waitForFunction(
    () => Array.from(document.images).every((image) => image.complete),
    undefined,
    {
      timeout: 20_000,
    },
  );
}

describe('catalogue', () => {
  it('home shows "Videos" and then the categories, with the banner', async () => {
    const home = scene('home-screen');
    const list = home.getByTestId('home-categories');
    // Health & Fitness is the last demo category; once it shows, the names can be read and
    // compared in order.
    await list.getByRole('button', { name: 'Health & Fitness' }).waitFor(visible);
    assert.deepEqual(await rowNames(list), ['Videos', ...demoCategories]);
    await home.getByRole('heading', { name: 'Home' }).waitFor(visible);
    for (const name of ['Menu', 'My Courses', 'Search', 'Previous', 'Next']) {
      assert.equal(await home.getByRole('button', { name }).count(), 1, name);
    }
    await imagesLoaded();
    await screenshot(page, 'catalogue-home');
    await audit('home');
  });

  it('a category opens its course list, and a course row opens the course page', async () => {
    await scene('home-screen').getByRole('button', { name: 'Programming' }).click();
    const courses = scene('courseslist-screen');
    await courses.getByRole('button', { name: 'Python Basics' }).waitFor(visible);
    await courses.getByRole('heading', { name: 'Programming' }).waitFor(visible);
    assert.equal((await rowNames(courses.getByTestId('courseslist-list'))).length, 5);
    await imagesLoaded();
    await screenshot(page, 'catalogue-courseslist');
    await audit('courseslist');
    await courses.getByRole('button', { name: 'Python Basics' }).click();
    // Going back before the course page has entered the history would leave the course list
    // instead of returning to it.
    await page.waitForURL(/\/coursedetail/, visible);
    await page.goBack();
    await scene('courseslist-screen').waitFor(visible);
    await backHome();
  });

  it('an empty search is refused', async () => {
    await scene('home-screen').getByRole('button', { name: 'Search' }).click();
    const alert = page.getByTestId('alert').filter({ hasText: 'Please enter text to search...' });
    await alert.waitFor(visible);
    await page.getByTestId('alert-button-OK').filter({ visible: true }).click();
    await alert.waitFor({ state: 'hidden' });
    assert.equal(await scene('search-screen').count(), 0);
  });

  it('a search finds courses, ten a page, and scrolling to the end loads the next page', async () => {
    // This locator hangs on the visible home scene and stops matching once the results cover it,
    // which is why the check that the box is emptied looks it up from the page.
    const box = scene('home-screen').getByTestId('home-search');
    await box.fill('practical');
    await box.press('Enter');
    const results = scene('search-screen');
    const list = results.getByTestId('search-list');
    await list.getByRole('button').first().waitFor(visible);
    // Home stays mounted under the results.
    assert.equal(await page.getByTestId('home-search').inputValue(), '', 'the box is emptied');
    assert.equal((await rowNames(list)).length, 10);
    await imagesLoaded();
    await screenshot(page, 'catalogue-search');
    await audit('search');
    await wheelToEnd(list);
    // Counts the rows mounted at once, so earlier pages must stay in the document: 10 rows and
    // then a second page make 20. At least, not exactly, because a further page may already have
    // arrived.
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="search-list"] [role="button"]').length >= 20,
      undefined,
      visible,
    );
    // Twenty rows overflow the list: this time the wheel scrolls it to its end.
    await wheelToEnd(list);
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="search-list"] [role="button"]').length >= 30,
      undefined,
      visible,
    );
    const names = await rowNames(list);
    // Pages that overlapped would repeat a name: 30 rows with one repeat give a set of 29. This
    // relies on the found courses having different titles.
    assert.equal(new Set(names).size, names.length, 'no course twice');
    await backHome();
  });

  it('purchased, favourites and offers show the demo learner’s rows', async () => {
    await scene('home-screen').getByRole('button', { name: 'My Courses' }).click();
    const purchased = scene('purchased-screen');
    await purchased.getByRole('heading', { name: 'My Courses' }).waitFor(visible);
    await purchased
      .getByTestId('purchased-screen-list')
      .getByRole('button')
      .first()
      .waitFor(visible);
    assert.equal((await rowNames(purchased.getByTestId('purchased-screen-list'))).length, 8);
    await imagesLoaded();
    await screenshot(page, 'catalogue-purchased');
    await audit('purchased');

    const favourites = await openFromMenu('Favourites', 'favourite-screen');
    await favourites.getByRole('heading', { name: 'Favourite Courses' }).waitFor(visible);
    await favourites
      .getByTestId('favourite-screen-list')
      .getByRole('button')
      .first()
      .waitFor(visible);
    assert.equal((await rowNames(favourites.getByTestId('favourite-screen-list'))).length, 3);
    await imagesLoaded();
    await screenshot(page, 'catalogue-favourite');
    await audit('favourite');

    const offers = await openFromMenu('Special offers', 'offers-screen');
    await offers.getByRole('heading', { name: 'Offers' }).waitFor(visible);
    // The prefix ends in a hyphen, so it matches the offer rows but not offers-screen itself.
    await offers.locator('[data-testid^="offer-"]').first().waitFor(visible);
    assert.equal(await offers.locator('[data-testid^="offer-"]').count(), 5);
    await imagesLoaded();
    await screenshot(page, 'catalogue-offers');
    await audit('offers');

    // Returns through the menu because several scenes were opened in a row, and backHome needs
    // home to be one step behind.
    await openFromMenu('Home', 'home-screen');
  });

  it('refreshes the favourites when a finger pulls them down at the top', async () => {
    const asked: { page: string; listingtype: string }[] = [];
    const record = (request: { url(): string; postData(): string | null }) => {
      if (request.url().endsWith('/api/courses/mycourseslist'))
        asked.push(JSON.parse(request.postData() ?? '{}') as (typeof asked)[number]);
    };
    page.on('request', record);
    try {
      const favourites = await openFromMenu('Favourites', 'favourite-screen');
      const list = favourites.getByTestId('favourite-screen-list');
      await list.getByRole('button').first().waitFor(visible);
      // Once the menu has slid away, nothing covers the list.
      await list.getByRole('button').first().click({ trial: true });
      // Opening the scene may already have asked for the list; only requests recorded after this
      // mark count as the refresh. Within this test the name hides the imported before hook.
      const before = asked.length;
      const box = await list.boundingBox();
      assert.ok(box);
      // A real touch drag, as a finger makes it: down near the top, 160 px down, up.
      const cdp = await context.newCDPSession(page);
      const x = box.x + box.width / 2;
      const y = box.y + 40;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
      // Eight moves of 20 px take the finger from 40 px below the list's top edge to 200 px below
      // it, in steps rather than one jump.
      for (let step = 1; step <= 8; step++) {
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [{ x, y: y + step * 20 }],
        });
      }
      // Awaited while the finger is still down: the refresh sign has to appear during the pull,
      // before the touchEnd.
      await list.getByTestId('favourite-screen-list-refreshing').waitFor(visible);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
      await list.getByRole('button').first().waitFor(visible);
      // Polls for up to 5 seconds (50 × 100 ms) and stops at the first new request. If none comes,
      // the comparison below fails on an empty array; a second one recorded by then fails it too.
      for (let i = 0; i < 50 && asked.length === before; i++) await page.waitForTimeout(100);
      assert.deepEqual(
        asked.slice(before).map((r) => [String(r.page), r.listingtype]),
        [['1', 'favourite']],
      );
      assert.equal((await rowNames(list)).length, 3);
    } finally {
      // The page is shared, so a listener left on would go on recording during later tests.
      // Removing it needs the same function that was added.
      page.off('request', record);
    }
    await openFromMenu('Home', 'home-screen');
  });

  it('a home video plays in the full-screen player, which the learner closes', async () => {
    await scene('home-screen').getByRole('button', { name: 'Videos' }).click();
    const videos = scene('homevideo-screen');
    await videos.getByRole('heading', { name: 'Kavrilo' }).waitFor(visible);
    const list = videos.getByTestId('homevideo-list');
    await list.getByRole('button').first().waitFor(visible);
    assert.equal((await rowNames(list)).length, 3);
    await screenshot(page, 'catalogue-homevideo');
    await audit('homeVideo');

    await list.getByRole('button').first().click();
    const player = page.getByTestId('video-player');
    await player.waitFor(visible);
    // Playing: the video element has data and its clock moves.
    await page.waitForFunction(
      () => {
        // This runs inside the page, where locators do not exist. Until the element is there the
        // result is false and polling goes on; a readyState of 2 means the current frame has data.
        const video = document.querySelector('video');
        return !!video && video.readyState >= 2 && video.currentTime > 0 && !video.paused;
      },
      undefined,
      visible,
    );
    const src = await page.evaluate(() => document.querySelector('video')?.currentSrc ?? '');
    assert.match(src, /\/media\/video\/.+\.mp4$/);
    await screenshot(page, 'catalogue-video-player');
    await audit('video player');
    await page.getByRole('button', { name: 'Close video' }).click();
    // Detached, not just hidden: a player that stayed in the document could keep its video
    // element, which the next check rules out.
    await player.waitFor({ state: 'detached' });
    assert.equal(await page.locator('video').count(), 0);
    await videos.waitFor(visible);
  });
});
