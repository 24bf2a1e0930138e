// Course content journeys: the course page, downloads kept for offline use, the audio player,
// the PDF and video viewers, in a real browser against the built web app and the service.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import {
  auditScene,
  demoLearner,
  launchBrowser,
  newPhone,
  openCourse,
  repoRoot,
  screenshot,
  signInToHome,
  startService,
  type AxeViolation,
  type Service,
} from './harness';
import { demoFileSha256, storedSha256 } from './files';

/**
 * One service and one browser serve both suites below; each suite opens its own context, so
 * sign-in state and stored files are not shared between them.
 */
let service: Service;
let browser: Browser;

before(async () => {
  service = await startService();
  browser = await launchBrowser();
});

// The optional calls let the teardown run even when the setup failed before both were assigned.
after(async () => {
  await browser?.close();
  await service?.stop();
});

const visible = { timeout: 20_000 } as const;
/**
 * Serious findings by scene name, printed when the main suite ends. A scene name used twice would
 * keep only its later findings, so each audit needs a name of its own.
 */
const serious: Record<string, AxeViolation[]> = {};

async function audit(page: Page, scene: string): Promise<void> {
  serious[scene] = (await auditScene(page, scene)).filter((v) => v.impact === 'serious');
}

/**
 * The visible filter matters because scenes under the top one can stay in the document, hidden,
 * with the same test ids and controls.
 */
const scene = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
/**
 * The exact name keeps 'PDF' from also matching the 'PDF(English)' and 'PDF(Spanish)' rows.
 */
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

/**
 * Waits for the expected message before pressing OK, so an alert with other words times out here
 * instead of being dismissed unnoticed.
 */
async function pressAlert(page: Page, message: string): Promise<void> {
  await page.getByTestId('alert').filter({ hasText: message }).waitFor(visible);
  await page.getByTestId('alert-button-OK').filter({ visible: true }).click();
}

/** Slows the page's network so a small file takes a few seconds to arrive. */
async function throttle(cdp: CDPSession, bytesPerSecond: number | null): Promise<void> {
  await cdp.send('Network.enable');
  // A throughput of -1 means no limit, so passing null lifts the throttle again.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: bytesPerSecond ?? -1,
    uploadThroughput: -1,
  });
}

/** Waits until the overlay has shown `count` different download labels; answers them in order. */
async function progressLabels(page: Page, count: number): Promise<string[]> {
  const seen: string[] = [];
  const deadline = Date.now() + 20_000;
  // Polls instead of waiting for one label, as the percentages are not known beforehand. After 20
  // seconds it returns what it has, so the caller must check the length.
  while (seen.length < count && Date.now() < deadline) {
    // The short timeout and the catch turn an overlay that is not up yet, or already gone, into
    // null, and the loop simply tries again.
    const label = await page
      .getByTestId('progress-overlay')
      .filter({ visible: true })
      .getAttribute('aria-label', { timeout: 100 })
      .catch(() => null);
    // Labels without a percentage are ignored, and one seen on an earlier pass is not added twice.
    if (label && /^Downloading PDF \d+%$/.test(label) && !seen.includes(label)) seen.push(label);
    await new Promise((r) => setTimeout(r, 25));
  }
  return seen;
}

/**
 * Waiting for the screen alone would pass before anything is drawn; the canvas labelled as page 1
 * shows that the document was opened and its pages counted.
 */
async function pdfRendered(page: Page): Promise<void> {
  await scene(page, 'pdf-view-screen').waitFor(visible);
  await page.locator('canvas[aria-label^="Page 1 of"]').first().waitFor(visible);
}

describe('course content', () => {
  // The journeys share this page and run in order, each starting from the scene the one before
  // left. The PDF rows opened in the download journey, for example, are still open when later ones
  // press 'PDF(Spanish)'.
  let context: BrowserContext;
  let page: Page;
  let cdp: CDPSession;

  before(async () => {
    context = await newPhone(browser, service.url);
    page = await context.newPage();
    cdp = await context.newCDPSession(page);
    // Setting JOURNEY_LOG prints the page's console messages and uncaught errors, for finding out
    // why a journey failed.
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

  it('shows a bought course with its sections and reviews', async () => {
    await openCourse(page, 1, 'Python Basics');
    await page.getByText('( 45 Reviews )').filter({ visible: true }).waitFor(visible);
    // The price shows only on a course not bought; the last journey of this suite checks the
    // opposite case.
    assert.equal(await page.getByTestId('course-price').filter({ visible: true }).count(), 0);
    await button(page, 'Favourite').waitFor(visible);
    await audit(page, 'coursedetail');
    await screenshot(page, 'course-detail');
  });

  it('downloads a PDF with its progress, shows it, and opens it again offline', async () => {
    await button(page, 'PDF').click();
    // Slowed only while the file comes in, so the viewer's own code loads at full speed.
    await throttle(cdp, 10_000);
    await button(page, 'PDF(English)').click();
    const labels = await progressLabels(page, 2);
    // The throttle is lifted before the assertions, so a failed one does not leave the page slow
    // for the journeys that follow.
    await throttle(cdp, null);
    assert.equal(labels.length, 2, `progress labels: ${labels.join(' | ')}`);
    // 'Downloading PDF ' is 16 characters long, so 'Downloading PDF 40%' leaves '40%', which
    // parseInt reads as 40. The first label seen must have the lower percentage.
    assert.ok(parseInt(labels[0]!.slice(16)) < parseInt(labels[1]!.slice(16)));
    await pdfRendered(page);
    await audit(page, 'pdfview');
    await screenshot(page, 'course-pdf');
    assert.equal(
      await storedSha256(page, ['pdf', String(demoLearner.id), 'python-basics-en.pdf']),
      demoFileSha256('pdf/python-basics-en.pdf'),
    );

    await scene(page, 'pdf-view-screen').getByLabel('Back').click();
    // With the network off, the second opening has to come from the copy whose hash was just
    // checked. The finally block restores the network even if the viewer never draws.
    await context.setOffline(true);
    try {
      await button(page, 'PDF(English)').click();
      await pdfRendered(page);
      await screenshot(page, 'course-pdf-offline');
      await scene(page, 'pdf-view-screen').getByLabel('Back').click();
    } finally {
      await context.setOffline(false);
    }
  });

  it('plays the audio, pauses, resumes and seeks', async () => {
    await button(page, 'Play').click();
    await button(page, 'Pause').waitFor(visible);
    const position = page.getByTestId('audio-seek-bar-position').filter({ visible: true });
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="audio-seek-bar-position"]')?.textContent !== '00:00',
      undefined,
      { timeout: 20_000 },
    );
    await screenshot(page, 'course-audio');
    await button(page, 'Pause').click();
    await button(page, 'Play').waitFor(visible);
    // The position is shown only while the audio plays, so pausing must remove it and playing
    // again must bring it back before the seek reads it.
    assert.equal(await position.count(), 0);
    await button(page, 'Play').click();
    await button(page, 'Pause').waitFor(visible);

    const slider = page.getByRole('slider', { name: 'Seek' }).filter({ visible: true });
    await audit(page, 'coursedetail-audio');
    const box = await slider.boundingBox();
    assert.ok(box);
    // Positions are zero-padded to a fixed width, so comparing them as text also orders them by
    // time: '00:09' sorts before '00:10'.
    const before = (await position.textContent()) ?? '';
    await page.mouse.move(box.x + box.width * 0.1, box.y + box.height / 2);
    await page.mouse.down();
    // Drags from 10% to 80% of the bar; the steps send moves in between, as a real drag does,
    // rather than one jump.
    await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2, { steps: 5 });
    await page.mouse.up();
    await page.waitForFunction(
      (earlier) => {
        const text = document.querySelector('[data-testid="audio-seek-bar-position"]')?.textContent;
        return text !== undefined && text !== null && text > earlier;
      },
      before,
      { timeout: 10_000 },
    );
    assert.match((await slider.getAttribute('aria-valuetext')) ?? '', /^\d\d:\d\d$/);
    await button(page, 'Pause').click();
  });

  it('plays the video in the full-screen player', async () => {
    await button(page, 'Video').click();
    await page.getByTestId('video-player').filter({ visible: true }).waitFor(visible);
    // A player on screen is not enough: the video must be running and its clock must have left
    // zero.
    await page.waitForFunction(
      () => {
        const video = document.querySelector('video');
        return !!video && !video.paused && video.currentTime > 0;
      },
      undefined,
      { timeout: 20_000 },
    );
    await audit(page, 'video player');
    await screenshot(page, 'course-video');
    await page.getByRole('button', { name: 'Close video' }).click();
    await scene(page, 'course-detail-screen').waitFor(visible);
  });

  it('drops a temporary file the service answers with 416 and opens the file from it', async () => {
    // A temporary file longer than the service's file, left without a validator.
    const size = readFileSync(join(repoRoot, 'server/demo/files/pdf/python-basics-es.pdf')).length;
    // The learner's own folder of PDFs.
    const folder = String(demoLearner.id);
    // Lists the names in the learner's PDF folder, sorted. Missing folders are created, so it also
    // works before anything was stored.
    const pdfFolder = () =>
      page.evaluate(async (learner) => {
        const pdfs = await (
          await navigator.storage.getDirectory()
        ).getDirectoryHandle('pdf', {
          create: true,
        });
        const dir = await pdfs.getDirectoryHandle(learner, { create: true });
        const names: string[] = [];
        for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys())
          names.push(name);
        return names.sort();
      }, folder);
    // Plants a partial download one byte longer than the real file. For a file of 1000 bytes the
    // part holds 1001, so a request resuming at byte 1001 starts past the last byte, 999, and
    // cannot be satisfied.
    await page.evaluate(
      async ([length, learner]) => {
        const pdfs = await (
          await navigator.storage.getDirectory()
        ).getDirectoryHandle('pdf', {
          create: true,
        });
        const dir = await pdfs.getDirectoryHandle(learner, { create: true });
        for (const [name, data] of [
          ['python-basics-es.pdf.part', new Uint8Array(length)],
          ['python-basics-es.pdf.part.json', JSON.stringify({ validator: '', total: length })],
        ] as const) {
          const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
          await writable.write(data);
          // What is written reaches the file only when the stream is closed.
          await writable.close();
        }
      },
      [size + 1, folder] as const,
    );
    // Confirms the planted file is really there; otherwise the check for leftovers further down
    // would prove nothing.
    assert.ok((await pdfFolder()).includes('python-basics-es.pdf.part'));
    const statuses: number[] = [];
    const onResponse = (response: { url(): string; status(): number }) => {
      if (/python-basics-es\.pdf$/.test(response.url())) statuses.push(response.status());
    };
    // Listening starts before the press so that the first answer is not missed.
    page.on('response', onResponse);
    try {
      await button(page, 'PDF(Spanish)').click();
      await pdfRendered(page);
    } finally {
      page.off('response', onResponse);
    }
    // Only the first answer must be 416; the app may then ask again for the file.
    assert.equal(statuses[0], 416);
    const left = await pdfFolder();
    // The prefix covers the temporary file, its JSON companion and a finished copy. The next
    // journey relies on this: with anything kept, its first request would not start from nothing.
    assert.ok(
      !left.some((name) => name.startsWith('python-basics-es.pdf')),
      `left in the folder: ${left.join(', ')}`,
    );
    await scene(page, 'pdf-view-screen').getByLabel('Back').click();
  });

  it('resumes a download broken off halfway, to the same bytes as the service', async () => {
    // Chromium's offline mode lets a response that is already streaming finish, so the
    // transfer is cut here: the browser goes offline once half of the body has been handed over.
    const ranges: string[] = [];
    let cut = true;
    await page.route(/\/files\/[^/]+\/python-basics-es\.pdf$/, async (route) => {
      // Records the Range header of each request, or an empty string when the whole file is asked
      // for.
      ranges.push(route.request().headers()['range'] ?? '');
      const response = await route.fetch();
      // Only the first request is cut; the retry goes through unchanged.
      if (!cut) return route.fulfill({ response });
      cut = false;
      const body = await response.body();
      await context.setOffline(true);
      // Announces the full length but hands over half the bytes, so the app can tell that the body
      // is incomplete. The shift halves and rounds down: 1001 bytes give 500.
      await route.fulfill({
        status: response.status(),
        headers: { ...response.headers(), 'content-length': String(body.length) },
        body: body.subarray(0, body.length >> 1),
      });
    });
    try {
      await button(page, 'PDF(Spanish)').click();
      await pressAlert(page, 'No internet, please check your internet.');
      await context.setOffline(false);
      await button(page, 'PDF(Spanish)').click();
      await pdfRendered(page);
    } finally {
      await context.setOffline(false);
      // Without this the interception would stay on the shared page for the next journey.
      await page.unrouteAll();
    }
    const size = readFileSync(join(repoRoot, 'server/demo/files/pdf/python-basics-es.pdf')).length;
    // Exactly two requests: the first for the whole file, the second from the first byte not yet
    // received. A file of 1001 bytes would give 'bytes=500-'.
    assert.deepEqual(ranges, ['', `bytes=${size >> 1}-`]);
    // The matching hash shows that the two halves were joined without a gap or an overlap.
    assert.equal(
      await storedSha256(page, ['pdf', String(demoLearner.id), 'python-basics-es.pdf']),
      demoFileSha256('pdf/python-basics-es.pdf'),
    );
    await scene(page, 'pdf-view-screen').getByLabel('Back').click();
  });

  it('answers every content row of a course not bought with the notice', async () => {
    await openCourse(page, 3, 'JavaScript for Beginners');
    await page.getByTestId('course-price').filter({ visible: true }).waitFor(visible);
    await button(page, 'PDF').click();
    // Each row must raise its own notice; the OK press clears the first before the second row is
    // tried.
    for (const row of ['PDF(English)', 'PDF(Spanish)']) {
      await button(page, row).click();
      await pressAlert(page, 'You have to buy this course to access this service.');
    }
    assert.equal(await scene(page, 'pdf-view-screen').count(), 0);
    await screenshot(page, 'course-not-bought');
  });
});

describe('downloads where workers cannot write files synchronously', () => {
  it('writes the PDF from the page instead, to the same bytes as the service', async () => {
    // The service worker would answer the worker's script from its cache, past the route.
    const context = await browser.newContext({
      baseURL: service.url,
      viewport: { width: 390, height: 844 },
      serviceWorkers: 'block',
    });
    try {
      let served = 0;
      // Puts a line in front of the worker's script that removes the synchronous access handle
      // inside the worker, before any of its own code runs. The counter proves that the altered
      // script was really fetched.
      await context.route(/\/downloadWorker-[^/]+\.js$/, async (route) => {
        served += 1;
        const response = await route.fetch();
        const script = await response.text();
        await route.fulfill({
          response,
          body: `delete FileSystemFileHandle.prototype.createSyncAccessHandle;\n${script}`,
        });
      });
      // The page's own writer is the one that opens the temporary file for writing.
      await context.addInitScript(() => {
        const opened: string[] = [];
        const open = FileSystemFileHandle.prototype.createWritable;
        // A plain function rather than an arrow, because `this` must be the file handle: its name
        // is recorded and the original method is then called on it.
        FileSystemFileHandle.prototype.createWritable = function (options) {
          opened.push(this.name);
          return open.call(this, options);
        };
        // The list belongs to the current document and starts empty after each page load, so it is
        // read below without leaving the page.
        Object.assign(window, { openedForWriting: opened });
      });
      const page = await context.newPage();
      await signInToHome(page);
      await openCourse(page, 1, 'Python Basics');
      await button(page, 'PDF').click();
      await button(page, 'PDF(English)').click();
      await pdfRendered(page);
      assert.ok(served > 0, 'the download worker was not asked for');
      const opened = await page.evaluate(
        () => (window as unknown as { openedForWriting: string[] }).openedForWriting,
      );
      // The init script wraps the method in the page and not in the worker, so finding the
      // temporary file's name here shows that the page did the writing.
      assert.ok(opened.includes('python-basics-en.pdf.part'), `opened: ${opened.join(', ')}`);
      assert.equal(
        await storedSha256(page, ['pdf', String(demoLearner.id), 'python-basics-en.pdf']),
        demoFileSha256('pdf/python-basics-en.pdf'),
      );
    } finally {
      await context.close();
    }
  });
});
