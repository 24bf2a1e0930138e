// Studying offline in the browser: after one visit the installed web app starts with the network
// off, and what the learner downloaded opens, plays and can be deleted from the Downloads scene.
// A new build of the app is taken at the next start, never in the middle of a session.
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { chromium, type BrowserContext, type Page } from 'playwright-core';

import { demoFileSha256, storedFileExists, storedSha256 } from './files';
import {
  auditScene,
  browserArgs,
  demoLearner,
  findChromium,
  screenshot,
  signInToHome,
  startService,
  type Service,
  webBuildDir,
} from './harness';

const visible = { timeout: 20_000 } as const;
const PDF_PATH = ['pdf', String(demoLearner.id), 'python-basics-en.pdf'];
const AUDIO_PATH = ['audio', String(demoLearner.id), 'python-basics-intro.mp3'];

let service: Service;
// The service serves a copy of the build, which the last step replaces by a "new build".
let webDir: string;
// An installed app lives in a browser profile of its own: a private window cannot install.
let profileDir: string;

before(async () => {
  webDir = mkdtempSync(join(tmpdir(), 'quillmere-web-'));
  profileDir = mkdtempSync(join(tmpdir(), 'quillmere-profile-'));
  cpSync(webBuildDir, webDir, { recursive: true });
  service = await startService({ WEB_DIR: webDir });
});

after(async () => {
  await service?.stop();
  rmSync(webDir, { recursive: true, force: true });
  rmSync(profileDir, { recursive: true, force: true });
});

const scene = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

/** Resolves once the service worker of the page's origin is active. */
async function workerActive(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const worker = registration.active;
    if (worker && worker.state !== 'activated') {
      await new Promise((resolve) => worker.addEventListener('statechange', resolve));
    }
  });
}

type Worker = ReturnType<BrowserContext['serviceWorkers']>[number];

/** The worker's own state, as it sees it; null once it is gone. */
const ownState = (worker: Worker) =>
  worker
    .evaluate(() => (self as unknown as { serviceWorker?: ServiceWorker }).serviceWorker?.state)
    .catch(() => null);

/** The worker in charge now, if any. */
async function activeWorker(context: BrowserContext): Promise<Worker | undefined> {
  for (const worker of context.serviceWorkers())
    if ((await ownState(worker)) === 'activated') return worker;
  return undefined;
}

/**
 * Waits until a worker other than `previous` is in charge. The old worker's view of its
 * registration can lag behind the switch, so each worker is asked about itself.
 */
async function waitUntilActivated(context: BrowserContext, previous?: Worker): Promise<void> {
  const deadline = Date.now() + 20_000;
  for (;;) {
    for (const worker of context.serviceWorkers()) {
      if (worker !== previous && (await ownState(worker)) === 'activated') return;
    }
    assert.ok(Date.now() < deadline, 'the new build did not take over');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function dismissAlerts(page: Page): Promise<void> {
  const ok = page.getByTestId('alert-button-OK').filter({ visible: true });
  while (await ok.isVisible().catch(() => false)) await ok.click();
}

async function openDownloads(page: Page): Promise<void> {
  await dismissAlerts(page);
  await button(page, 'Menu').click();
  await page.getByTestId('sidemenu-actionDownloads').filter({ visible: true }).click();
  await scene(page, 'downloads-screen').waitFor(visible);
}

/** The precached addresses (with their revisions) of the page's service worker. */
function precached(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
}

describe('studying offline in the browser', () => {
  let context: BrowserContext;
  let page: Page;

  before(async () => {
    context = await chromium.launchPersistentContext(profileDir, {
      executablePath: findChromium(),
      headless: true,
      args: browserArgs,
      baseURL: service.url,
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 1,
      hasTouch: true,
    });
    page = context.pages()[0] ?? (await context.newPage());
    if (process.env.JOURNEY_LOG) {
      page.on('console', (m) => console.log('console:', m.text()));
      page.on('pageerror', (e) => console.log('pageerror:', e.message));
      context.on('requestfailed', (r) => console.log('failed:', r.url(), r.failure()?.errorText));
    }
  });

  after(async () => context?.close());

  it('is an installable web app', async () => {
    await page.goto('/');
    await workerActive(page);
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    assert.deepEqual(installabilityErrors, []);
    const manifest = (await cdp.send('Page.getAppManifest')) as {
      url: string;
      errors: { message: string }[];
      data?: string;
    };
    assert.match(manifest.url, /\/manifest\.webmanifest$/);
    assert.deepEqual(manifest.errors, []);
    const parsed = JSON.parse(manifest.data ?? '{}') as Record<string, unknown>;
    assert.equal(parsed.name, 'Quillmere');
    assert.equal(parsed.display, 'standalone');
    assert.equal(parsed.start_url, '/');
    await cdp.detach();
  });

  it("leaves the service's own pages to the service once the worker is in charge", async () => {
    await workerActive(page);
    for (const [path, heading] of [
      ['/pages/api/terms-conditions', 'Terms & Conditions'],
      ['/pages/api/privacy-policy', 'Privacy Policy'],
    ]) {
      const response = await page.goto(path);
      assert.equal(response?.fromServiceWorker(), false, path);
      assert.equal(await page.locator('h1').textContent(), heading);
    }
  });

  it('keeps a downloaded PDF and audio track, and lists them with the network off', async () => {
    await signInToHome(page);
    const query = new URLSearchParams({ COURSE_ID: '1', COURSE_NAME: 'Python Basics', SOURCE: '' });
    await page.goto(`/coursedetail?${query}`);
    await page.getByText('DESCRIPTION').filter({ visible: true }).waitFor(visible);
    await button(page, 'PDF').click();
    await button(page, 'PDF(English)').click();
    await page.locator('canvas[aria-label^="Page 1 of"]').first().waitFor(visible);
    await scene(page, 'pdf-view-screen').getByLabel('Back').click();
    await button(page, 'Play').click();
    await button(page, 'Pause').click();
    await page.goto('/');
    await scene(page, 'home-screen').waitFor(visible);
    await workerActive(page);

    await context.setOffline(true);
    await page.reload();
    await openDownloads(page);
    await page.getByRole('heading', { name: 'Python Basics' }).waitFor(visible);
    await page.getByRole('button', { name: /^PDF \(English\) [\d.]+ (KB|MB)$/ }).waitFor(visible);
    await page.getByRole('button', { name: /^Audio [\d.]+ (KB|MB)$/ }).waitFor(visible);
    await page.getByText(/^Space used: /).waitFor(visible);
    const violations = await auditScene(page, 'downloads');
    assert.deepEqual(
      violations.filter((v) => v.impact === 'serious').map((v) => `${v.id} ${v.first}`),
      [],
    );
    await screenshot(page, 'downloads-offline');
  });

  it('opens the PDF and plays the audio offline', async () => {
    await page.getByRole('button', { name: /^PDF \(English\) / }).click();
    await page.locator('canvas[aria-label^="Page 1 of"]').first().waitFor(visible);
    assert.equal(await storedSha256(page, PDF_PATH), demoFileSha256('pdf/python-basics-en.pdf'));
    await scene(page, 'pdf-view-screen').getByLabel('Back').click();

    await button(page, 'Play').click();
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="audio-seek-bar-position"]')?.textContent !== '00:00',
      undefined,
      visible,
    );
    await page.getByRole('slider', { name: 'Seek' }).filter({ visible: true }).waitFor(visible);
    await button(page, 'Pause').click();
  });

  it('deletes a file after the confirmation, from the list and from the device', async () => {
    await page.getByRole('button', { name: 'Delete PDF (English), Python Basics' }).click();
    await page.getByTestId('alert').filter({ hasText: 'Delete PDF (English)' }).waitFor(visible);
    await auditScene(page, 'downloads delete alert');
    await page.getByTestId('alert-button-Cancel').filter({ visible: true }).click();
    assert.equal(await storedFileExists(page, PDF_PATH), true);

    await page.getByRole('button', { name: 'Delete PDF (English), Python Basics' }).click();
    await page.getByTestId('alert-button-Delete').filter({ visible: true }).click();
    await page.getByRole('button', { name: /^PDF \(English\) / }).waitFor({ state: 'detached' });
    assert.equal(await storedFileExists(page, PDF_PATH), false);
    assert.equal(await storedFileExists(page, AUDIO_PATH), true);

    await page.getByRole('button', { name: 'Delete all, Python Basics' }).click();
    await page.getByTestId('alert-button-Delete').filter({ visible: true }).click();
    await page.getByText('No downloads yet').filter({ visible: true }).waitFor(visible);
    assert.equal(await storedFileExists(page, AUDIO_PATH), false);
    await context.setOffline(false);
  });

  it('takes a new build at the next start, and drops the old one then', async () => {
    const before = await precached(page);
    const oldIndex = before.find((url) => /\/index\.html\?/.test(url));
    assert.ok(oldIndex, `index.html kept: ${before.join(' ')}`);

    // A new build: another page and, with it, another list in the worker.
    const index = readFileSync(join(webDir, 'index.html'), 'utf8');
    writeFileSync(
      join(webDir, 'index.html'),
      index.replace('</head>', '<meta name="quillmere-build" content="2" /></head>'),
    );
    const worker = readFileSync(join(webDir, 'sw.js'), 'utf8');
    const revision = /"revision":"([0-9a-f]+)","url":"index\.html"/.exec(worker)?.[1];
    assert.ok(revision, 'the worker lists index.html with its revision');
    writeFileSync(join(webDir, 'sw.js'), worker.replace(revision, `${revision.slice(1)}0`));
    for (const name of ['index.html', 'sw.js']) {
      for (const suffix of ['.br', '.gz']) rmSync(join(webDir, name + suffix), { force: true });
    }
    const isNew = (p: Page) => p.locator('meta[name="quillmere-build"]').count();

    // Found during this session, it waits: the page keeps the build it started with.
    await page.reload();
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      await registration.update();
    });
    await page.waitForFunction(
      async () => !!(await navigator.serviceWorker.getRegistration())?.waiting,
      undefined,
      visible,
    );
    assert.equal(await isNew(page), 0);

    // The next start: no page of the old build is open any more. The browser then lets the
    // waiting build take over; the next page opens once it has.
    const previous = await activeWorker(context);
    assert.ok(previous, 'the old build is in charge');
    await page.close();
    await waitUntilActivated(context, previous);
    page = await context.newPage();
    // The page's document is what tells the build; its later loads (fonts, the database
    // worker) can take long on a busy machine and prove nothing here.
    await page.goto('/', { waitUntil: 'domcontentloaded', timeout: 60_000 });
    await workerActive(page);
    assert.equal(await isNew(page), 1);
    const now = await precached(page);
    assert.ok(!now.includes(oldIndex), 'the old build is removed');
    assert.ok(now.some((url) => /\/index\.html\?/.test(url)));
  });
});
