// The operator's journeys on the admin page at a laptop's size: signing in, making a course
// with its files and quiz, publishing it, granting it to a learner and the catalogue's
// export; every page passes the axe audit.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import type { Browser, Page } from 'playwright-core';

import { signedInAdmin, visible } from './adminPage';
import { demoFileSha256, storedSha256 } from './files';
import {
  auditPage,
  auditScene,
  demoLearner,
  launchBrowser,
  newPhone,
  signInToHome,
  startService,
  type Service,
} from './harness';

/**
 * Both sides of the journey, the operator's page and the learner's phone, run against this one
 * service, so a change made on the first can be looked for on the second.
 */
let service: Service;
let browser: Browser;
// Uploads go to a media folder of the journey's own, never into the repository's demo files.
const mediaDir = mkdtempSync(join(tmpdir(), 'quillmere-e2e-media-'));

before(async () => {
  service = await startService({ MEDIA_DIR: mediaDir });
  browser = await launchBrowser();
});

// The folder goes last, after the service that stores uploads in it has stopped. With force set, a
// folder that is already gone is no error.
after(async () => {
  await browser?.close();
  await service?.stop();
  rmSync(mediaDir, { recursive: true, force: true });
});

/**
 * The journey registers nobody, so this account has to exist in the service from the start.
 */
const LEARNER = { email: 'learner@kavrilo.test', password: 'Learner123' };
/**
 * Resolved from this module's own address, so the folder is found whatever directory the tests are
 * started from.
 */
const DEMO_FILES = fileURLToPath(new URL('../server/demo/files/', import.meta.url));

/**
 * Calls the service directly, without the app. The Authorization header is added only when a token
 * is given; the login call goes without one and supplies the token for the calls after it.
 */
async function api<T = unknown>(path: string, body: unknown, token = ''): Promise<T> {
  const reply = await fetch(`${service.url}/api/${path}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  return (await reply.json()) as T;
}

/**
 * Returns after the reload, so a field read next shows what the service stored. The "File" label
 * must match exactly, because a loose match would also find "What the file is" and "Audio file".
 */
async function upload(page: Page, kind: string, file: string): Promise<void> {
  await page.getByLabel('What the file is').selectOption(kind);
  await page.getByLabel('File', { exact: true }).setInputFiles(join(DEMO_FILES, file));
  await page.getByRole('button', { name: 'Upload', exact: true }).click();
  // The page reloads once the file is stored; the status says so until then.
  await page.waitForEvent('load', visible);
}

describe('the admin page', () => {
  it('makes a course with a PDF, audio and a quiz, publishes and grants it', async () => {
    const page = await signedInAdmin(browser, service.url);

    await page.getByRole('link', { name: 'Courses', exact: true }).click();
    await page.getByRole('heading', { name: 'Courses' }).waitFor(visible);
    await auditPage(page, 'admin courses');
    await page.getByRole('link', { name: 'New course' }).click();
    await auditPage(page, 'admin new course');
    await page.getByLabel('Title', { exact: true }).fill('Sea Knots');
    await page.getByLabel('Short description').fill('Knots that hold at sea');
    // Exact, since a loose match would find "Short description" too.
    await page
      .getByLabel('Description', { exact: true })
      .fill('The bowline, the cleat hitch and the reef knot.');
    await page.getByLabel('Price', { exact: true }).fill('14.90');
    await page.getByLabel('Category').selectOption({ label: 'Health & Fitness' });
    await page.getByLabel('Quiz time in seconds').fill('600');
    await page.getByRole('button', { name: 'Create course' }).click();
    await page.getByRole('heading', { name: 'Sea Knots' }).waitFor(visible);
    // The new course's number is taken from the page's address: /admin/courses/7 gives 7. Without
    // a match, Number(undefined) is NaN, which is not above 0, so the next line fails. The heading
    // is awaited first because the address changes only once the course is made.
    const courseId = Number(/\/admin\/courses\/(\d+)/.exec(page.url())?.[1]);
    assert.ok(courseId > 0);

    await upload(page, 'pdf', 'pdf/personal-finance-en.pdf');
    // A locator is looked up anew at each use, so this one also reads the field after later
    // uploads have reloaded the page.
    const pdfs = page.getByLabel('PDFs, one "Language: file" a line');
    await pdfs.waitFor(visible);
    // The pattern is anchored at both ends, so the field must hold this single line and nothing
    // more. The stored name is made from the course number and 16 hex digits, not from the
    // uploaded file's name.
    assert.match(
      await pdfs.inputValue(),
      new RegExp(`^English: pdf/course-${courseId}-[0-9a-f]{16}\\.pdf$`),
    );
    // Drops the language and keeps the storage key, such as pdf/course-7-(16 hex digits).pdf. It
    // is used twice later: to find the file on the device and to compare with the replacement's
    // key.
    const firstPdf = (await pdfs.inputValue()).replace(/^English: /, '');
    await upload(page, 'audio', 'audio/personal-finance-intro.mp3');
    assert.match(
      await page.getByLabel('Audio file').inputValue(),
      /^audio\/course-\d+-[0-9a-f]{16}\.mp3$/,
    );
    await upload(page, 'captions', 'video/welcome-to-kavrilo.en.vtt');
    const captions = page.getByRole('table', { name: "The video's caption files" });
    await captions.getByRole('cell', { name: 'English', exact: true }).waitFor(visible);
    assert.match(
      (await captions.getByRole('cell', { name: /\.vtt$/ }).textContent()) ?? '',
      new RegExp(`^captions/course-${courseId}-[0-9a-f]{16}\\.vtt$`),
    );

    await page.getByLabel('New question').fill('Which knot makes a fixed loop?');
    await page.getByLabel('New option 1', { exact: true }).fill('Bowline');
    await page.getByLabel('New option 2', { exact: true }).fill('Reef knot');
    // Marks the option that the learner picks further down, which is why the score there is 1 out
    // of 1.
    await page.getByLabel('New option 1 is right').check();
    await page.getByRole('button', { name: 'Add question' }).click();
    await page.getByText('Question added.').waitFor(visible);
    await page.getByRole('button', { name: 'Publish' }).click();
    await page.getByText('Course published.').waitFor(visible);
    await auditPage(page, 'admin course with quiz');
    // Not yet bought, the learner's app finds it in search with its price; a new price on the
    // admin page shows there at once.
    const phone = await newPhone(browser, service.url);
    const app = await phone.newPage();
    const scene = (testId: string) => app.getByTestId(testId).filter({ visible: true });
    // Exact names keep "PDF", which opens the list of languages, apart from "PDF(English)" inside
    // it.
    const appButton = (name: string) =>
      app.getByRole('button', { name, exact: true }).filter({ visible: true });
    // Has to start on home and ends on the course's detail scene, so callers bring the app back to
    // home before they use it again.
    const search = async () => {
      const box = scene('home-screen').getByTestId('home-search');
      await box.fill('Sea Knots');
      await box.press('Enter');
      const result = scene('search-screen').getByRole('button', { name: 'Sea Knots' });
      await result.waitFor(visible);
      await auditScene(app, 'search');
      await result.click();
      await scene('course-detail-screen').getByText('Sea Knots').first().waitFor(visible);
    };
    await signInToHome(app);
    await auditScene(app, 'home');
    await search();
    // Looked up anew at each use: it reads the price now and serves after the grant to show that
    // no price is left.
    const price = scene('course-detail-screen').getByTestId('course-price');
    assert.match((await price.textContent()) ?? '', /14\.90$/);
    await auditScene(app, 'coursedetail for sale');
    await page.getByLabel('Price', { exact: true }).fill('19.90');
    await page.getByRole('button', { name: 'Save course' }).click();
    await page.getByText('Course saved.').waitFor(visible);
    // Going back and opening the course again is enough to show the new price; the app is not
    // reloaded between.
    await app.goBack();
    await scene('search-screen').getByRole('button', { name: 'Sea Knots' }).click();
    await scene('course-detail-screen')
      .getByText(/19\.90$/)
      .waitFor(visible);
    await app.goto('/');
    await scene('home-screen').waitFor(visible);

    await page.getByRole('link', { name: 'Learners' }).click();
    await page.getByRole('heading', { name: 'Learners' }).waitFor(visible);
    await page.getByLabel('E-mail or name').fill('learner@kavrilo');
    await page.getByRole('button', { name: 'Find' }).click();
    // The "Learners" heading was there before the search, so only the query in the address tells
    // that the results page has come.
    await page.waitForURL(/q=learner/, visible);
    await auditPage(page, 'admin learners');
    await page.locator('main table').getByRole('link', { name: 'Lena Marsh' }).click();
    await page.getByRole('heading', { name: 'Lena Marsh' }).waitFor(visible);
    await page.getByLabel('Course to grant').selectOption(String(courseId));
    await page.getByRole('button', { name: 'Grant course' }).click();
    await page.getByText(/Granted/).waitFor(visible);
    await auditPage(page, 'admin learner');

    // Granted, it is found from home and in search, its PDF is drawn and its quiz taken.
    await scene('home-screen').getByRole('button', { name: 'Health & Fitness' }).click();
    await scene('courseslist-screen').getByRole('button', { name: 'Sea Knots' }).waitFor(visible);
    await auditScene(app, 'courseslist');
    await app.goBack();
    await search();
    // Must come before the price is counted: count() answers at once without waiting, so on a
    // scene not yet drawn it would give 0 for the wrong reason.
    await appButton('PDF').waitFor(visible);
    assert.equal(await price.count(), 0);
    await auditScene(app, 'coursedetail');

    // Expects the language buttons on show and returns to them with Back. The device's copy is
    // sought under the last part of the key: pdf/course-7-ab.pdf is stored as course-7-ab.pdf. Its
    // hash must equal that of the demo file uploaded, so a stale or damaged copy fails even if a
    // page is drawn.
    const pdfDrawn = async (key: string, original: string) => {
      await appButton('PDF(English)').click();
      await scene('pdf-view-screen').waitFor(visible);
      await app.locator('canvas[aria-label^="Page 1 of"]').first().waitFor(visible);
      assert.equal(
        await storedSha256(app, ['pdf', String(demoLearner.id), key.split('/').pop() ?? '']),
        demoFileSha256(original),
      );
      await scene('pdf-view-screen').getByLabel('Back').click();
    };
    await appButton('PDF').click();
    await pdfDrawn(firstPdf, 'pdf/personal-finance-en.pdf');
    await auditScene(app, 'coursedetail with PDFs');

    await appButton('Quiz').click();
    const quiz = scene('flipcard-screen');
    await quiz.getByRole('radio', { name: 'Bowline', exact: true }).click();
    await auditScene(app, 'flipcard');
    await quiz.getByRole('button', { name: 'Complete', exact: true }).click();
    const score = scene('score-screen');
    await score.getByText('You have answered  1 out of 1  questions correctly').waitFor(visible);
    await score.getByText('EXCELLENT').waitFor(visible);
    await auditScene(app, 'final');

    // A replaced PDF gets a new link, so the device fetches the new file.
    await page.goto(`/admin/courses/${courseId}`);
    await upload(page, 'pdf', 'pdf/python-basics-en.pdf');
    const secondPdf = (await pdfs.inputValue()).replace(/^English: /, '');
    // A different key means a different file name on the device, so the copy stored for the first
    // PDF cannot be taken for the second.
    assert.notEqual(secondPdf, firstPdf);
    // Back to home, where search() starts, so that the detail scene is opened anew after the
    // replacement.
    await app.goto('/');
    await scene('home-screen').waitFor(visible);
    await search();
    await appButton('PDF').click();
    await pdfDrawn(secondPdf, 'pdf/python-basics-en.pdf');
    await phone.close();

    // The service answers it bought, with its PDF (signing in here ends the app's session).
    const login = await api<{ data: { token: string } }>('users/login', {
      ...LEARNER,
      device_id: '',
      device_type: 'web',
    });
    const token = login.data.token;
    const found = await api<{ data: { courses: { id: number }[] } }>(
      'courses/listing',
      { page: '1', limit: 200, search: 'Sea Knots' },
      token,
    );
    // Compares the whole list, so the search must find this course once and nothing else.
    assert.deepEqual(
      found.data.courses.map((c) => c.id),
      [courseId],
    );
    const detail = await api<{ data: { is_purchased: boolean; pdf: { file_path: string }[] }[] }>(
      'courses/detail',
      { course_id: courseId },
      token,
    );
    assert.equal(detail.data[0]?.is_purchased, true);
    // Fetched without the token: the link from the reply has to be enough to get the file.
    const pdf = await fetch(detail.data[0]?.pdf[0]?.file_path ?? '');
    assert.equal(pdf.status, 200);

    for (const [link, heading] of [
      ['Categories', 'Categories'],
      ['Special offers', 'Special offers'],
      ['Home videos', 'Home videos'],
      ['Import and export', 'Import and export the catalogue'],
      ['Operators', 'Operators'],
      ['Audit log', 'Audit log'],
      ['Change password', 'Change your password'],
      ['Grant and notify', 'Grant a purchase'],
      ['Outbox', 'Outbox'],
    ] as const) {
      // Link and heading are given in pairs because they can differ: "Grant and notify" leads to
      // "Grant a purchase". Waiting for the heading makes sure that the audit looks at the new
      // page and not the one being left.
      await page.getByRole('link', { name: link, exact: true }).click();
      await page.getByRole('heading', { name: heading }).first().waitFor(visible);
      await auditPage(page, `admin ${link}`);
    }
    await page.context().close();
  });
});
