// A new shop takes a whole catalogue on its admin page: the operator exports it from one
// service, runs the import's dry run on a service that starts empty, reads what it would add,
// imports it, and the learner's app of the new shop shows it. Every page passes the axe audit.
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import { signedInAdmin, visible } from './adminPage';
import {
  auditPage,
  auditScene,
  launchBrowser,
  newPhone,
  signInToHome,
  startService,
  type Service,
} from './harness';
import { registerLearner } from './supportDesk';

/** What the journey reads of the exported document. */
type Catalogue = {
  /**
   * An `id` only ties courses to categories inside this document, through `category_id`;
   * `position` gives the order the rows are expected in on home.
   */
  categories: { id: number; title: string; position: number }[];
  courses: { title: string; short_description: string; category_id: number; published: boolean }[];
  /**
   * Offers and home videos are only counted, so their shape stays `unknown`.
   */
  offers: unknown[];
  home_videos: unknown[];
};

let shop: Service;
let empty: Service;
let browser: Browser;
/**
 * Made when the module loads, before any hook runs; `after` removes it with everything in it.
 */
const downloads = mkdtempSync(join(tmpdir(), 'quillmere-e2e-catalogue-'));

before(async () => {
  // The three variables are assigned together, once all three promises have resolved.
  [shop, empty, browser] = await Promise.all([
    startService(),
    // No demo: the first start makes only the operator who signs in to fill the shop.
    startService({ DEMO_SEED: '0' }),
    launchBrowser(),
  ]);
});

after(async () => {
  // The `?.` matters when `before` failed: the variables are then still undefined and the folder
  // must still be removed. The browser closes first, so no page is still talking to a service that
  // is being stopped.
  await browser?.close();
  await shop?.stop();
  await empty?.stop();
  rmSync(downloads, { recursive: true, force: true });
});

async function openTransfer(page: Page, scene: string): Promise<void> {
  await page.getByRole('link', { name: 'Import and export', exact: true }).click();
  await page.getByRole('heading', { name: 'Import and export the catalogue' }).waitFor(visible);
  await auditPage(page, scene);
}

/** A row of the import's report: added, changed, unchanged. */
async function reportRow(page: Page, what: string): Promise<number[]> {
  // Matches the row by a text equal to `what`, so a longer text that merely contains the word does
  // not count.
  const cells = page
    .locator('main table tr')
    .filter({ has: page.getByText(what, { exact: true }) });
  // `allTextContents` reads at once without waiting, so callers first wait for the report's
  // heading. The first `td` is dropped and the next three become numbers: cells "Courses", "12",
  // "0", "0" give [12, 0, 0]. With no matching row the result is [], which fails the caller's
  // comparison.
  const texts = await cells.locator('td').allTextContents();
  return texts.slice(1, 4).map(Number);
}

async function send(page: Page, file: string, mode: string, done: string): Promise<void> {
  await page.getByLabel('Catalogue document').setInputFiles(file);
  await page.getByLabel(mode).check();
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  // `done` has to be a text particular to this mode, or a status left from an earlier send could
  // end the wait too soon.
  await page.getByRole('status').filter({ hasText: done }).waitFor(visible);
}

/** The names of the row buttons a list shows now. */
const rowNames = (list: Locator) =>
  list.getByRole('button').evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label')));

describe('the catalogue moved to an empty shop', () => {
  it('is exported, dry-run, imported and shown in the new shop’s app', async () => {
    const from = await signedInAdmin(browser, shop.url);
    await openTransfer(from, 'admin import and export');
    // The wait for the download is set up before the click; started afterwards, it could miss the
    // event.
    const [download] = await Promise.all([
      from.waitForEvent('download', visible),
      from.getByRole('link', { name: 'Download the catalogue' }).click(),
    ]);
    const file = join(downloads, download.suggestedFilename());
    // Saved under the test's own folder because Playwright deletes a context's downloads when the
    // context closes, and the file is sent twice after that.
    await download.saveAs(file);
    const doc = JSON.parse(readFileSync(file, 'utf8')) as Catalogue;
    // With nothing exported, the counts compared below would be zero on both sides and prove
    // nothing.
    assert.ok(doc.categories.length > 0 && doc.courses.length > 0, 'the shop has a catalogue');
    await from.context().close();

    const into = await signedInAdmin(browser, empty.url);
    await openTransfer(into, 'admin import and export, empty shop');
    await send(into, file, 'Dry run: report what would change', 'Dry run: nothing was changed.');
    await into.getByRole('heading', { name: 'What the import would change' }).waitFor(visible);
    await auditPage(into, 'admin import dry run');
    // In an empty shop every row is new: 3 categories must read 3 added, 0 changed, 0 unchanged.
    const added = (n: number) => [n, 0, 0];
    assert.deepEqual(await reportRow(into, 'Categories'), added(doc.categories.length));
    assert.deepEqual(await reportRow(into, 'Courses'), added(doc.courses.length));
    await into
      .getByText(
        `Offers: 0 now, ${doc.offers.length} after. Home videos: 0 now, ${doc.home_videos.length} after.`,
      )
      .waitFor(visible);

    // The import adds just as much: the dry run before it wrote nothing.
    await send(into, file, 'Import', 'The catalogue was imported.');
    await into.getByRole('heading', { name: 'What the import changed' }).waitFor(visible);
    await auditPage(into, 'admin import done');
    assert.deepEqual(await reportRow(into, 'Categories'), added(doc.categories.length));
    assert.deepEqual(await reportRow(into, 'Courses'), added(doc.courses.length));
    await into.getByRole('link', { name: 'Courses', exact: true }).click();
    // An unpublished course will not do, as the learner has to open this same one later.
    const first = doc.courses.find((c) => c.published);
    assert.ok(first);
    await into.getByRole('link', { name: first.title, exact: true }).waitFor(visible);
    await auditPage(into, 'admin courses, imported');
    await into.getByRole('link', { name: 'Audit log', exact: true }).click();
    await into
      .getByRole('cell', { name: 'catalogue.imported', exact: true })
      .first()
      .waitFor(visible);
    await auditPage(into, 'admin audit log, imported');
    await into.context().close();

    // The new shop's learner sees its categories on home and opens a course.
    const learner = await registerLearner(empty, 'Shop');
    const phone = await newPhone(browser, empty.url);
    const app = await phone.newPage();
    const scene = (testId: string) => app.getByTestId(testId).filter({ visible: true });
    await signInToHome(app, learner);
    const home = scene('home-screen');
    // Sorts a copy, so the parsed document keeps its own order.
    const byPosition = <T extends { position: number }>(rows: T[]) =>
      [...rows].sort((a, b) => a.position - b.position);
    const categories = byPosition(doc.categories);
    const last = categories[categories.length - 1];
    assert.ok(last);
    const list = home.getByTestId('home-categories');
    // `rowNames` reads the list once without retrying, so the last expected category has to be
    // there first.
    await list.getByRole('button', { name: last.title }).waitFor(visible);
    // Positions 2 and 1 for B and A would expect "Videos", "A", "B": the fixed row first, then the
    // order by position.
    assert.deepEqual(await rowNames(list), ['Videos', ...categories.map((c) => c.title)]);
    await auditScene(app, 'home of the new shop');

    // Both ids come from the exported document, so the lookup does not depend on the ids the new
    // shop uses; the app is then driven by title.
    const category = categories.find((c) => c.id === first.category_id);
    assert.ok(category);
    await home.getByRole('button', { name: category.title, exact: true }).click();
    const courses = scene('courseslist-screen');
    // The name matches as a substring, so several buttons may fit; `first` avoids Playwright's
    // strict-mode error.
    await courses.getByRole('button', { name: first.title }).first().click();
    const detail = scene('course-detail-screen');
    await detail.getByText(first.title, { exact: true }).first().waitFor(visible);
    await detail.getByText(first.short_description, { exact: true }).first().waitFor(visible);
    await auditScene(app, 'coursedetail in the new shop');
    await phone.close();
  });
});
