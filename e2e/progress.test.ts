// Study progress journeys: resume points, the playback speed, the media session, the PDF's
// page and "Continue", kept offline and found again on a second browser profile.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import {
  auditScene,
  launchBrowser,
  newPhone,
  openCourse,
  repoRoot,
  signInToHome,
  startService,
  type AxeViolation,
  type Service,
} from './harness';

/**
 * One service and one browser serve all the tests here. The service's database keeps the learner's
 * progress from one test to the next, which the later tests count on.
 */
let service: Service;
let browser: Browser;

before(async () => {
  service = await startService();
  browser = await launchBrowser();
});

after(async () => {
  // The optional calls let the cleanup run when the setup failed half way: if the service never
  // started, both variables are still undefined.
  await browser?.close();
  await service?.stop();
});

const visible = { timeout: 20_000 } as const;
/**
 * Serious audit findings by scene name. The audit helper fills it and the last hook prints it; a
 * finding listed here is reported and does not fail a test.
 */
const serious: Record<string, AxeViolation[]> = {};

const scene = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
/**
 * A string must match the whole name, because Playwright otherwise accepts a substring and "PDF"
 * would also find "PDF(English)". A pattern is used as given, for labels with a changing part such
 * as the speed.
 */
const button = (page: Page, name: string | RegExp) =>
  page
    .getByRole('button', typeof name === 'string' ? { name, exact: true } : { name })
    .filter({ visible: true });

/** The seek bar's position in whole seconds. */
async function position(page: Page): Promise<number> {
  const text = (await scene(page, 'audio-seek-bar-position').textContent()) ?? '';
  // "01:15" gives 1 * 60 + 15 = 75. Without text there is no second part, so the result is NaN,
  // and a comparison with it is false.
  const [mm, ss] = text.split(':').map(Number);
  return mm * 60 + ss;
}

async function waitForPosition(page: Page, atLeast: number): Promise<void> {
  // The function runs inside the page, where the helpers of this module do not exist, so it reads
  // and parses the seek bar itself. It asks for "at least", not "equal", because a playing track
  // can pass the exact second between two looks.
  await page.waitForFunction(
    (seconds) => {
      const text = document.querySelector('[data-testid="audio-seek-bar-position"]')?.textContent;
      if (!text) return false;
      const [mm, ss] = text.split(':').map(Number);
      return mm * 60 + ss >= seconds;
    },
    atLeast,
    { timeout: 30_000 },
  );
}

// The service's own record of the learner, read from its database file.
type Row = { item: string; course_id: number; position: number | null; page: number | null };
/**
 * Each call opens the database anew, read-only, and closes it even when a query fails, so polling
 * leaves no connections behind. The SQLite module is resolved from the server's package, whose
 * dependency it is.
 */
function serviceRecord(): { items: Row[]; speed: number | null; attempts: number } {
  const SQLite = createRequire(join(repoRoot, 'server', 'package.json'))('better-sqlite3') as new (
    file: string,
    options: object,
  ) => { prepare(sql: string): { all(): unknown[] }; close(): void };
  const db = new SQLite(join(service.dataDir, 'quillmere.sqlite'), { readonly: true });
  try {
    const items = db
      .prepare(
        `select p.item, p.course_id, p.position, p.page, p.speed from study_progress p
         join users u on u.id = p.user_id where u.email = 'learner@kavrilo.test'`,
      )
      .all() as (Row & { speed: number | null })[];
    // A count without grouping gives exactly one row, with 0 when there are no attempts, so taking
    // the first element always works.
    const [{ n }] = db
      .prepare(
        `select count(*) as n from quiz_attempts a
         join users u on u.id = a.user_id where u.email = 'learner@kavrilo.test'`,
      )
      .all() as { n: number }[];
    // The speed is kept in the same table as the resume points, in a row whose item is "speed".
    // Until that row exists the speed is null.
    return { items, speed: items.find((row) => row.item === 'speed')?.speed ?? null, attempts: n };
  } finally {
    db.close();
  }
}

/**
 * Asks again every 250 ms for up to 45 seconds, since the app sends its progress on its own
 * schedule. The check comes before the deadline test, so the record is read at least once, and a
 * failure shows the last one read.
 */
async function waitForService(check: (record: ReturnType<typeof serviceRecord>) => boolean) {
  const deadline = Date.now() + 45_000;
  for (;;) {
    const record = serviceRecord();
    if (check(record)) return record;
    if (Date.now() > deadline) assert.fail(`the service never had it: ${JSON.stringify(record)}`);
    await new Promise((r) => setTimeout(r, 250));
  }
}

// The media session's handlers, kept where the journey can call them as the system would.
const recordMediaHandlers = () => {
  // Playwright sends this function to the page as source text, so it can use nothing from the
  // module around it. It runs again in every new document, and the handlers then start out empty.
  const handlers: Record<string, (details: object) => void> = {};
  (window as unknown as { mediaHandlers: typeof handlers }).mediaHandlers = handlers;
  const session = navigator.mediaSession;
  // Bound to the session because the browser's method throws when it is called without its own
  // object.
  const original = session.setActionHandler.bind(session);
  session.setActionHandler = (action, handler) => {
    // A null handler is how a page withdraws an action, so the copy drops it too and a later call
    // cannot reach a stale handler.
    if (handler) handlers[action] = handler as (details: object) => void;
    else delete handlers[action];
    original(action, handler);
  };
};

// The tests run in order on one page and build on each other: the speed of 1.5, page 3 of the PDF
// and the quiz attempt made in the earlier ones are what the last two look for.
describe('study progress', () => {
  let context: BrowserContext;
  let page: Page;

  before(async () => {
    context = await newPhone(browser, service.url);
    // Registered before the page exists, so that handlers the app sets while it loads are recorded
    // as well.
    await context.addInitScript(recordMediaHandlers);
    page = await context.newPage();
    if (process.env.JOURNEY_LOG) {
      page.on('console', (m) => console.log('console:', m.text()));
      page.on('pageerror', (e) => console.log('pageerror:', e.message));
    }
    await signInToHome(page);
  });

  after(async () => {
    await context?.close();
    for (const [name, list] of Object.entries(serious)) {
      if (list.length) console.log(`${name}: serious: ${list.map((v) => v.id).join(', ')}`);
    }
  });

  it('answers the media session, and resumes the audio near where it was left', async () => {
    // A new learner's home has no "Continue".
    assert.equal(await page.getByTestId('home-continue').count(), 0);
    await openCourse(page, 1, 'Python Basics');
    await button(page, 'Play').click();
    await button(page, 'Pause').waitFor(visible);
    await page.waitForFunction(() => navigator.mediaSession.playbackState === 'playing');
    assert.equal(
      await page.evaluate(() => navigator.mediaSession.metadata?.title),
      'Python Basics',
    );
    // Evaluate passes a single argument, hence the pair. If the app has set no handler for the
    // action, nothing happens here and the wait that follows the call fails.
    const call = (action: string, details: object = {}) =>
      page.evaluate(
        ([name, given]) =>
          (
            window as unknown as { mediaHandlers: Record<string, (d: object) => void> }
          ).mediaHandlers[name]?.(given),
        [action, details] as const,
      );
    // The system's pause and play drive the page's own button.
    await call('pause');
    await button(page, 'Play').waitFor(visible);
    await call('play');
    await button(page, 'Pause').waitFor(visible);
    await call('seekto', { seekTime: 10 });
    await waitForPosition(page, 10);
    await audit(page, 'coursedetail-playing');
    // The audio plays on during the audit, so the point it stops at is not exactly 10 seconds. The
    // pattern below accepts 00:10 to 00:19.
    await button(page, 'Pause').click();
    await page
      .getByTestId('course-row-audio-state')
      .filter({ hasText: /In progress, 00:1/ })
      .waitFor(visible);

    await page.goto('/');
    await scene(page, 'home-continue').waitFor(visible);
    await button(page, /^Continue: Python Basics, Audio/).click();
    // "Continue" opens the course at its audio, which resumes a few seconds before the point.
    await button(page, 'Pause').waitFor(visible);
    // The point was at 10 seconds or later, so 7 leaves room for a step back of three seconds.
    await waitForPosition(page, 7);
    assert.ok((await position(page)) >= 7);
    await button(page, 'Pause').click();
  });

  it('keeps the speed for the learner across items and a reload', async () => {
    // The button is labelled with the current speed and each press moves it one step: 1, 1.25,
    // then 1.5. Finding it by the next label also waits for the previous press to take effect.
    await button(page, /^Speed 1×/).click();
    await button(page, /^Speed 1.25×/).click();
    await button(page, /^Speed 1.5×/).waitFor(visible);
    await page.reload();
    // Another course shows the same speed, so it belongs to the learner and not to the item it was
    // set on.
    await openCourse(page, 2, 'Other course');
    await button(page, /^Speed 1.5×/).waitFor(visible);
  });

  it('reopens a PDF at the page it was left at', async () => {
    await openCourse(page, 1, 'Python Basics');
    await button(page, 'PDF').click();
    await button(page, 'PDF(English)').click();
    await scene(page, 'pdf-view-screen').waitFor(visible);
    await page.locator('canvas[aria-label^="Page 1 of"]').first().waitFor(visible);
    await scene(page, 'pdf-page-field').fill('3');
    await button(page, 'Go').click();
    await scene(page, 'pdf-page-indicator')
      .filter({ hasText: /^Page 3 of \d+$/ })
      .waitFor(visible);
    await audit(page, 'pdfview-tools');
    await scene(page, 'pdf-view-screen').getByLabel('Back').click();
    await page
      .getByTestId('course-row-pdf-0-state')
      .filter({ hasText: 'In progress, page 3' })
      .waitFor(visible);
    // Opened again with no page typed in, so page 3 can only come from what was kept.
    await button(page, 'PDF(English)').click();
    await scene(page, 'pdf-page-indicator')
      .filter({ hasText: /^Page 3 of \d+$/ })
      .waitFor(visible);
    await scene(page, 'pdf-view-screen').getByLabel('Back').click();
  });

  it('keeps a finished quiz attempt, with its review, on the course page', async () => {
    const query = new URLSearchParams({ CID: '1', CNAME: 'Python Basics', CTIME: '600' });
    await page.goto(`/flipcard?${query}`);
    const quiz = scene(page, 'flipcard-screen');
    // The loop has no count, as the number of questions is not known here. It ends at the question
    // that offers "Complete" in place of "Next". The first option is chosen each time, right or
    // wrong, since any finished attempt will do.
    for (let index = 0; ; index++) {
      const card = quiz.getByTestId(`quiz-card-${index}`);
      await card.getByRole('radio').first().click();
      const complete = quiz.getByRole('button', { name: 'Complete', exact: true });
      if (await complete.isVisible()) {
        await complete.click();
        break;
      }
      await quiz.getByRole('button', { name: 'Next', exact: true }).click();
    }
    await scene(page, 'score-screen').waitFor(visible);
    await button(page, 'Review answers').click();
    await scene(page, 'quiz-review-0').waitFor(visible);
    assert.match((await scene(page, 'quiz-review-0').textContent()) ?? '', /Your answer: /);
    await audit(page, 'quizreview');
    await openCourse(page, 1, 'Python Basics');
    await button(page, /^Review answers \(\d+%, \d{4}-\d\d-\d\d\)$/)
      .first()
      .click();
    await scene(page, 'quiz-review-screen').waitFor(visible);
    // The next test presses the speed button straight away, so this one has to end on a course
    // page.
    await openCourse(page, 1, 'Python Basics');
  });

  it('keeps what is studied offline and sends it once the network is back', async () => {
    // The earlier changes must have arrived before the network goes off. Otherwise what reaches
    // the service later could not be told apart from them.
    await waitForService((r) => r.speed === 1.5 && r.items.some((i) => i.page === 3));
    await context.setOffline(true);
    try {
      await button(page, /^Speed 1.5×/).click();
      await button(page, /^Speed 1.75×/).waitFor(visible);
    } finally {
      // Restored even when a step fails, because the context is shared with the test's later steps
      // and the closing hook.
      await context.setOffline(false);
    }
    // 1.75 was chosen only while offline, so finding it in the service shows that the change was
    // kept and then sent.
    await waitForService((r) => r.speed === 1.75);
    await waitForService((r) => r.attempts > 0);
  });

  it('finds the same resume points on a second browser profile', async () => {
    // A new context shares no storage with the first one, so whatever it shows of the earlier
    // study came through the service.
    const second = await newPhone(browser, service.url);
    try {
      const other = await second.newPage();
      await signInToHome(other);
      await scene(other, 'home-continue').waitFor(visible);
      await openCourse(other, 1, 'Python Basics');
      await button(other, /^Speed 1.75×/).waitFor(visible);
      await other
        .getByTestId('course-row-audio-state')
        .filter({ hasText: /^In progress/ })
        .waitFor(visible);
      await button(other, 'PDF').click();
      await other
        .getByTestId('course-row-pdf-0-state')
        .filter({ hasText: 'In progress, page 3' })
        .waitFor(visible);
      await button(other, /^Review answers \(/)
        .first()
        .waitFor(visible);
      await audit(other, 'coursedetail-second-device');
    } finally {
      await second.close();
    }
  });
});

async function audit(page: Page, name: string): Promise<void> {
  serious[name] = (await auditScene(page, name)).filter((v) => v.impact === 'serious');
}
