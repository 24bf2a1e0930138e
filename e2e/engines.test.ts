// The web app in the engines learners use beside Chromium, each driven from Debian's own
// packages: Firefox ESR over WebDriver BiDi (puppeteer-core) and WebKitGTK, the engine Safari
// shares, through WebKitWebDriver under Xvfb (selenium-webdriver). Notifications stay at the
// browser's default throughout: nothing here grants them. Chromium adds what its own journeys
// do not cover: address loads with the back-forward cache on, a second tab, and no permission.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { after, afterEach, before, describe, it } from 'node:test';

import type { Browser as ChromiumBrowser, Page as ChromiumPage } from 'playwright-core';
import puppeteer, {
  type Browser as FirefoxBrowser,
  type ElementHandle,
  type Page as FirefoxPage,
} from 'puppeteer-core';
import { Builder, By, until, type WebDriver, type WebElement } from 'selenium-webdriver';

import { demoFileSha256 } from './files';
import {
  axeSource,
  axeViolationsInPage,
  demoLearner,
  findExecutable,
  freePort,
  judgeViolations,
  launchBrowser,
  startService,
  type AxeViolation,
  type Service,
} from './harness';
import { learnerService, rightAnswer } from './quizCourse';
import { answer, openAdminPage, registerLearner, type Learner } from './supportDesk';

const WAIT_MS = 20_000;
const LOGIN = 'input[placeholder="Email address"]';
const scene = (id: string) => `[data-testid="${id}"]`;
const course = `/coursedetail?${new URLSearchParams({ COURSE_ID: '1', COURSE_NAME: 'Course', SOURCE: 'home' })}`;
// An address load of each in turn, as a learner would type them: each must open signed in.
const ADDRESSES: [path: string, shows: string][] = [
  ['/home', 'home-screen'],
  [course, 'course-detail-screen'],
  ['/support', 'support-screen'],
];
// What Firefox and WebKit print when a page asks for notifications outside a tap.
const PERMISSION_REFUSED = /requestPermission|user-generated event handler|user gesture/i;
// The demo learner's bought course, its English PDF and where the app keeps it on the device.
const PYTHON_BASICS = `/coursedetail?${new URLSearchParams({ COURSE_ID: '1', COURSE_NAME: 'Python Basics', SOURCE: 'home' })}`;
const PDF_STORED = ['pdf', String(demoLearner.id), 'python-basics-en.pdf'];
const PDF_SHA256 = demoFileSha256('pdf/python-basics-en.pdf');
const PDF_PAGE = 'canvas[aria-label^="Page 1 of"]';

let service: Service;
let chromium: ChromiumBrowser;
const direct = learnerService(() => service.url);
// What each engine's audits found beside what fails them, listed at the end.
const serious: Record<string, string[]> = {};

before(async () => {
  service = await startService();
  chromium = await launchBrowser();
});

after(async () => {
  await chromium?.close();
  await service?.stop();
  for (const [scene, ids] of Object.entries(serious)) {
    if (ids.length) console.log(`${scene}: serious: ${ids.join(', ')}`);
  }
});

/** Judges an engine's axe findings as every journey does, and keeps the serious ones. */
function judged(scene: string, violations: AxeViolation[]): AxeViolation[] {
  judgeViolations(scene, violations);
  serious[scene] = violations.filter((v) => v.impact === 'serious').map((v) => v.id);
  return violations;
}

/**
 * The service goes away while `run` runs, as the network does for a learner offline (WebKitGTK's
 * driver cannot switch the network off, and in Firefox the switch need not reach the service
 * worker's own requests): nothing answers, and what the app shows comes from the device.
 */
async function serviceGone(run: () => Promise<void>): Promise<void> {
  await service.pause();
  try {
    await run();
  } finally {
    await service.resume();
  }
}

/** The SHA-256 of a file in the page's private file system (evaluated in the page). */
async function storedSha256InPage(parts: string[]): Promise<string> {
  let dir = await navigator.storage.getDirectory();
  for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
  const file = await (await dir.getFileHandle(parts[parts.length - 1] as string)).getFile();
  const digest = await crypto.subtle.digest('SHA-256', await file.arrayBuffer());
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** Resolves once the page's service worker is active and in charge of the page. */
async function workerInChargeInPage(): Promise<boolean> {
  const registration = await navigator.serviceWorker.ready;
  const worker = registration.active;
  if (worker && worker.state !== 'activated') {
    await new Promise((resolve) => worker.addEventListener('statechange', resolve));
  }
  return true;
}

/** The shop answers the learner from the administrator's page (in Chromium). */
async function shopAnswers(learner: Learner, text: string): Promise<void> {
  const admin = await openAdminPage(chromium, service);
  try {
    await answer(admin.page, learner, text);
  } finally {
    await admin.context.close();
  }
}

// ---------------------------------------------------------------- Firefox ESR

async function launchFirefox(privateWindow = false): Promise<FirefoxBrowser> {
  return puppeteer.launch({
    browser: 'firefox',
    executablePath: findExecutable('FIREFOX_PATH', ['firefox-esr', 'firefox']),
    headless: true,
    extraPrefsFirefox: {
      // A private window: the origin-private file system refuses it, storage ends with it.
      ...(privateWindow ? { 'browser.privatebrowsing.autostart': true } : {}),
      // Nothing of Firefox's own reaches the network.
      'app.update.enabled': false,
      'browser.safebrowsing.malware.enabled': false,
      'browser.safebrowsing.phishing.enabled': false,
      'network.captive-portal-service.enabled': false,
    },
  });
}

async function firefoxPhone(
  owner: Pick<FirefoxBrowser, 'newPage'>,
  console: string[] = [],
): Promise<FirefoxPage> {
  const page = await owner.newPage();
  await page.setViewport({ width: 390, height: 844 });
  page.on('console', (message) => console.push(message.text()));
  return page;
}

/** Which of the scenes (or the login) the page shows once it has settled on one. */
async function shownOf(page: FirefoxPage, ids: string[]): Promise<string> {
  const found = await page.waitForSelector([LOGIN, ...ids.map(scene)].join(', '), {
    visible: true,
    timeout: WAIT_MS,
  });
  return (
    (await found?.evaluate(
      (el, login) => (el.matches(login) ? 'login' : el.getAttribute('data-testid')),
      LOGIN,
    )) ?? 'none'
  );
}

async function firefoxSignIn(
  page: FirefoxPage,
  learner: Pick<Learner, 'email' | 'password'>,
): Promise<void> {
  await page.goto(`${service.url}/`);
  await page.locator(LOGIN).fill(learner.email);
  await page.locator('input[placeholder="Password"]').fill(learner.password);
  await page.locator('::-p-text(SIGN IN)').click();
  // A first sign-in chooses the country; a learner who has one goes straight home.
  const landed = await page.waitForSelector(
    `${scene('countries-screen')}, ${scene('home-screen')}`,
    { visible: true, timeout: WAIT_MS },
  );
  if ((await landed?.evaluate((el) => el.getAttribute('data-testid'))) === 'countries-screen') {
    await page.locator('::-p-text(Spain)').click();
    await page.locator('::-p-text(SUBMIT(Spain))').click();
  }
  assert.equal(await shownOf(page, ['home-screen']), 'home-screen');
}

/**
 * The first shown element that matches `selector` (and holds exactly `text`, if given): scenes
 * below the top one stay in the page, hidden, with the same controls.
 */
async function firefoxShown(
  page: FirefoxPage,
  selector: string,
  text: string | null = null,
): Promise<ElementHandle<Element>> {
  const found = await page.waitForFunction(
    (sel, want) =>
      [...document.querySelectorAll(sel)].find(
        (el) =>
          el.checkVisibility() &&
          el.getBoundingClientRect().width > 0 &&
          (want === null ||
            el.getAttribute('aria-label') === want ||
            el.textContent?.trim() === want),
      ) ?? false,
    { timeout: WAIT_MS },
    selector,
    text,
  );
  const element = found.asElement();
  assert.ok(element, `${selector} shown`);
  return element as ElementHandle<Element>;
}

async function firefoxTap(page: FirefoxPage, selector: string, text: string | null = null) {
  await (await firefoxShown(page, selector, text)).click();
}

/** Waits until the first shown element of `selector` stays put for a moment. */
async function firefoxAtRest(page: FirefoxPage, selector: string): Promise<void> {
  // No named functions inside: the test's compiler would wrap them in a helper the page lacks.
  await page.waitForFunction(
    async (sel) => {
      const places: string[] = [];
      for (let k = 0; k < 2; k++) {
        // Timers, not animation frames: a tab of a second browser profile is not in front.
        if (k) await new Promise((resolve) => setTimeout(resolve, 150));
        const r = [...document.querySelectorAll(sel)]
          .find((el) => el.checkVisibility())
          ?.getBoundingClientRect();
        places.push(r && r.width > 0 ? `${r.left},${r.top}` : '');
      }
      return places[0] !== '' && places[0] === places[1];
    },
    { timeout: WAIT_MS },
    selector,
  );
}

/** Runs axe on what the Firefox page shows now. */
async function firefoxAudit(page: FirefoxPage, name: string): Promise<AxeViolation[]> {
  await page.evaluate(axeSource());
  return judged(`Firefox ${name}`, await page.evaluate(axeViolationsInPage));
}

describe('Firefox ESR', () => {
  let firefox: FirefoxBrowser;
  before(async () => {
    firefox = await launchFirefox();
  });
  after(async () => {
    await firefox?.close();
  });

  it('stays signed in over 20 address loads and 20 reloads, and in a second tab', async () => {
    const printed: string[] = [];
    const page = await firefoxPhone(firefox, printed);
    await firefoxSignIn(page, await registerLearner(service, 'Fox'));

    const landed: string[] = [];
    for (let i = 0; i < 20; i++) {
      const [path, shows] = ADDRESSES[i % ADDRESSES.length];
      await page.goto(`${service.url}${path}`);
      landed.push(`${path} -> ${await shownOf(page, [shows])}`);
      if (i < ADDRESSES.length) await firefoxAudit(page, shows);
    }
    const [, last] = ADDRESSES[19 % ADDRESSES.length];
    for (let i = 0; i < 20; i++) {
      await page.reload();
      landed.push(`reload -> ${await shownOf(page, [last])}`);
    }
    assert.deepEqual(
      landed.filter((line) => line.endsWith('login')),
      [],
      landed.join('\n'),
    );

    const second = await firefoxPhone(firefox, printed);
    await second.goto(`${service.url}/home`);
    assert.equal(await shownOf(second, ['home-screen']), 'home-screen');
    await second.close();
    assert.deepEqual(
      printed.filter((line) => PERMISSION_REFUSED.test(line)),
      [],
    );
    await page.close();
  });

  it('shows the shop’s answer in the open chat without notification permission', async () => {
    const learner = await registerLearner(service, 'Foxchat');
    // A profile of its own: the browser's default one is signed in by the journey before.
    const context = await firefox.createBrowserContext();
    const page = await firefoxPhone(context);
    await firefoxSignIn(page, learner);
    assert.equal(await page.evaluate(() => Notification.permission), 'default');
    await page.goto(`${service.url}/support`);
    await page.waitForSelector(scene('support-screen'), { visible: true, timeout: WAIT_MS });
    // The first page of the conversation has loaded once its cover is gone.
    await page.waitForSelector('[aria-label="Loading"]', { hidden: true, timeout: WAIT_MS });
    const composer = 'textarea[aria-label="Message to support"]';
    const written = 'My second PDF will not open';
    await page.locator(composer).setTimeout(WAIT_MS).fill(written);
    await page.locator('[aria-label="send"]').setTimeout(WAIT_MS).click();
    // Sent once the composer has emptied and the message shows in the conversation.
    await page.waitForFunction(
      (selector, text) =>
        document.querySelector<HTMLTextAreaElement>(selector)?.value === '' &&
        document.body.innerText.includes(text),
      { timeout: WAIT_MS },
      composer,
      written,
    );
    const text = 'Your second PDF is fixed';
    await shopAnswers(learner, text);
    await page.waitForFunction(
      (t) => document.body.innerText.includes(t),
      { timeout: WAIT_MS },
      text,
    );
    await firefoxAudit(page, 'support with the answer');
    await context.close();
  });

  it('signs in and reaches home in a private window', async () => {
    const privateFirefox = await launchFirefox(true);
    try {
      const page = await firefoxPhone(privateFirefox);
      await firefoxSignIn(page, await registerLearner(service, 'Private'));
      await page.reload();
      assert.equal(await shownOf(page, ['home-screen']), 'home-screen');
      await firefoxAudit(page, 'home in a private window');
    } finally {
      await privateFirefox.close();
    }
  });
  describe('the bought course of the demo learner', () => {
    let context: Awaited<ReturnType<FirefoxBrowser['createBrowserContext']>>;
    let page: FirefoxPage;
    let quiz: Awaited<ReturnType<typeof direct.purchasedQuiz>>;

    before(async () => {
      // Asked of the service first: its sign-in ends the learner's other sessions.
      quiz = await direct.purchasedQuiz(2);
      context = await firefox.createBrowserContext();
      page = await firefoxPhone(context);
      await firefoxSignIn(page, demoLearner);
    });
    after(async () => {
      await context?.close();
    });

    it('downloads the PDF byte for byte and draws its first page', async () => {
      await page.goto(`${service.url}${PYTHON_BASICS}`);
      await firefoxShown(page, scene('course-detail-screen'));
      await firefoxShown(page, '*', 'DESCRIPTION');
      await firefoxAudit(page, 'course');
      await firefoxTap(page, 'button, [role="button"]', 'PDF');
      await firefoxTap(page, 'button, [role="button"]', 'PDF(English)');
      await firefoxShown(page, PDF_PAGE);
      await firefoxAudit(page, 'pdf');
      assert.equal(await page.evaluate(storedSha256InPage, PDF_STORED), PDF_SHA256);
      await firefoxTap(page, `${scene('pdf-view-screen')} [aria-label="Back"]`);
      await firefoxShown(page, scene('course-detail-screen'));
    });

    it('plays the audio: its position moves on', async () => {
      await firefoxTap(page, 'button, [role="button"]', 'Play');
      await page.waitForFunction(
        () => {
          const shown = document.querySelector('[data-testid="audio-seek-bar-position"]');
          return !!shown?.textContent && shown.textContent !== '00:00';
        },
        { timeout: WAIT_MS },
      );
      await firefoxAudit(page, 'course audio');
      await firefoxTap(page, 'button, [role="button"]', 'Pause');
      await firefoxShown(page, 'button, [role="button"]', 'Play');
    });

    it('takes the quiz to its score', async () => {
      const { course, cards } = quiz;
      const query = new URLSearchParams({
        CID: String(course.id),
        CNAME: course.title,
        CTIME: String(course.time),
      });
      await page.goto(`${service.url}/flipcard?${query}`);
      await firefoxShown(page, `${scene('quiz-card-0')} [role="radio"]`);
      await firefoxAudit(page, 'quiz');
      for (const [index, card] of cards.entries()) {
        const radio = `${scene(`quiz-card-${index}`)} [role="radio"]`;
        // The strip of questions slides to each new one; a tap lands once it is at rest.
        await firefoxAtRest(page, radio);
        await firefoxTap(page, radio, rightAnswer(card));
        await page.waitForFunction(
          (sel) => !!document.querySelector(`${sel}[aria-checked="true"]`),
          { timeout: WAIT_MS },
          radio,
        );
        const last = index === cards.length - 1;
        await firefoxTap(
          page,
          `${scene('flipcard-screen')} [aria-label="${last ? 'Complete' : 'Next'}"]`,
        );
      }
      const summary = await firefoxShown(page, scene('score-summary'));
      assert.match(
        (await summary.evaluate((el) => el.textContent)) ?? '',
        new RegExp(`${cards.length} out of ${cards.length}\\s+questions correctly`),
      );
      await firefoxShown(page, scene('score-grade'), 'EXCELLENT');
      await firefoxAudit(page, 'score');
    });

    it('starts with the network off from the service worker, and opens the PDF from the downloads', async () => {
      await page.goto(`${service.url}/home`);
      await firefoxShown(page, scene('home-screen'));
      assert.equal(await page.evaluate(workerInChargeInPage), true);
      await page.setOfflineMode(true);
      try {
        await serviceGone(async () => {
          await page.reload();
          await firefoxShown(page, scene('home-load-failed'));
          assert.equal(await page.evaluate(() => navigator.onLine), false);
          await firefoxShown(page, '*', 'No internet, please check your internet.');
          await firefoxAudit(page, 'home offline');
          await firefoxTap(page, scene('home-open-downloads'));
          await firefoxShown(page, scene('downloads-screen'));
          await firefoxShown(page, '[role="heading"], h1, h2, h3', 'Python Basics');
          const pdf = await page.waitForFunction(
            () =>
              [...document.querySelectorAll('[aria-label^="PDF (English) "]')].find((el) =>
                el.checkVisibility(),
              ) ?? false,
            { timeout: WAIT_MS },
          );
          await firefoxAudit(page, 'downloads offline');
          await (pdf.asElement() as ElementHandle<Element>).click();
          await firefoxShown(page, PDF_PAGE);
        });
      } finally {
        await page.setOfflineMode(false);
      }
    });
  });
});

// ---------------------------------------------------------------- WebKitGTK

type WebKit = { driver: WebDriver; stop(): Promise<void> };
// Debian's WebKitGTK ships the storage manager (`navigator.storage`) and the File System API
// (the private file system, its writable files and access handles) switched off; Safari, on the
// same engine, has them on.
const SAFARI_LIKE = ['+StorageAPI', '+FileSystem', '+FileSystemWritableStream', '+AccessHandle'];

/** `features`: WebKit features to switch on or off for this browser (`+Name`, `-Name`). */
async function startWebKit(features: string[] = []): Promise<WebKit> {
  const display = `:${await freeDisplay()}`;
  const xvfb = spawn(
    findExecutable('XVFB_PATH', ['Xvfb']),
    [display, '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'],
    { stdio: 'ignore' },
  );
  const port = await freePort();
  const webDriver: ChildProcess = spawn(
    findExecutable('WEBKIT_WEBDRIVER_PATH', ['WebKitWebDriver']),
    [`--port=${port}`],
    { stdio: 'ignore', env: { ...process.env, DISPLAY: display } },
  );
  const stop = async () => {
    webDriver.kill();
    xvfb.kill();
  };
  try {
    const driver = await connectWhenUp(port, features);
    await driver.manage().window().setRect({ width: 390, height: 844 });
    return { driver, stop: async () => (await driver.quit().catch(() => undefined), stop()) };
  } catch (error) {
    await stop();
    throw error;
  }
}

/** A display number no other X server holds (Xvfb refuses a taken one). */
async function freeDisplay(): Promise<number> {
  for (let n = 90; n < 400; n++) {
    if (!existsSync(`/tmp/.X${n}-lock`) && !existsSync(`/tmp/.X11-unix/X${n}`)) return n;
  }
  throw new Error('no free X display');
}

async function connectWhenUp(port: number, features: string[]): Promise<WebDriver> {
  const deadline = Date.now() + WAIT_MS;
  for (;;) {
    try {
      return await new Builder()
        .usingServer(`http://127.0.0.1:${port}`)
        .withCapabilities({
          browserName: 'MiniBrowser',
          'webkitgtk:browserOptions': {
            binary:
              process.env.WEBKIT_BROWSER_PATH ??
              '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
            args: [
              '--automation',
              ...(features.length ? [`--features=${features.join(',')}`] : []),
            ],
          },
        })
        .build();
    } catch (error) {
      if (Date.now() > deadline) throw error;
      // The driver is still starting: ask again shortly.
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
}

async function webkitShown(driver: WebDriver, ids: string[]): Promise<string> {
  const found = await driver.wait(
    until.elementLocated(By.css([LOGIN, ...ids.map(scene)].join(', '))),
    WAIT_MS,
  );
  await driver.wait(until.elementIsVisible(found), WAIT_MS);
  return (await found.getAttribute('placeholder')) === 'Email address'
    ? 'login'
    : ((await found.getAttribute('data-testid')) ?? 'none');
}

async function webkitClickText(driver: WebDriver, text: string): Promise<void> {
  const target = await driver.wait(
    until.elementLocated(By.xpath(`//*[normalize-space(text())='${text}']`)),
    WAIT_MS,
  );
  await driver.wait(until.elementIsVisible(target), WAIT_MS);
  await target.click();
}

/** Signs in on the login; a first sign-in chooses the country. Ends on home. */
async function webkitSignIn(
  driver: WebDriver,
  learner: Pick<Learner, 'email' | 'password'>,
): Promise<void> {
  await driver.get(`${service.url}/`);
  await driver.wait(until.elementLocated(By.css(LOGIN)), WAIT_MS);
  await driver.findElement(By.css(LOGIN)).sendKeys(learner.email);
  await driver.findElement(By.css('input[placeholder="Password"]')).sendKeys(learner.password);
  await webkitClickText(driver, 'SIGN IN');
  const landed = await webkitElement(
    driver,
    `${scene('countries-screen')}, ${scene('home-screen')}`,
  );
  if ((await landed.getAttribute('data-testid')) === 'countries-screen') {
    await webkitClickText(driver, 'Spain');
    await webkitClickText(driver, 'SUBMIT(Spain)');
  }
  assert.equal(await webkitShown(driver, ['home-screen']), 'home-screen');
}

/** The first shown element of `selector` (named or holding exactly `text`, if given). */
async function webkitElement(
  driver: WebDriver,
  selector: string,
  text: string | null = null,
): Promise<WebElement> {
  return driver.wait(
    async () =>
      ((await driver.executeScript(
        `return (${findShownInPage.toString()})(arguments[0], arguments[1])`,
        selector,
        text,
      )) as WebElement | null) ?? false,
    WAIT_MS,
    `${selector} ${text ?? ''} shown`,
  ) as Promise<WebElement>;
}

/** Evaluated in the page: what `webkitElement` looks for, or null. */
function findShownInPage(selector: string, text: string | null): Element | null {
  return (
    [...document.querySelectorAll(selector)].find(
      (el) =>
        el.checkVisibility() &&
        el.getBoundingClientRect().width > 0 &&
        (text === null ||
          el.getAttribute('aria-label') === text ||
          el.textContent?.trim() === text),
    ) ?? null
  );
}

/** Runs axe on what the WebKitGTK page shows now. */
async function webkitAudit(driver: WebDriver, name: string): Promise<AxeViolation[]> {
  await driver.executeScript(axeSource());
  const found = (await driver.executeScript(
    `return (${axeViolationsInPage.toString()})()`,
  )) as AxeViolation[];
  return judged(`WebKitGTK ${name}`, found);
}

describe('WebKitGTK', () => {
  // Each journey has a browser of its own: the driver keeps nothing between sessions.
  let webkit: WebKit | undefined;
  afterEach(async () => {
    await webkit?.stop();
    webkit = undefined;
  });

  it('signs in, reaches home and a course, stays signed in, and shows the shop’s answer', async () => {
    // As Debian's WebKitGTK comes: no private file system, so the device database is kept in
    // IndexedDB.
    webkit = await startWebKit();
    const { driver } = webkit;
    const learner = await registerLearner(service, 'Kit');
    await webkitSignIn(driver, learner);
    await webkitAudit(driver, 'home');
    const landed: string[] = [];
    for (const [path, shows] of ADDRESSES) {
      await driver.get(`${service.url}${path}`);
      landed.push(`${path} -> ${await webkitShown(driver, [shows])}`);
      await webkitAudit(driver, shows);
      await driver.navigate().refresh();
      landed.push(`reload -> ${await webkitShown(driver, [shows])}`);
    }
    assert.deepEqual(
      landed.filter((line) => line.endsWith('login')),
      [],
      landed.join('\n'),
    );

    // The last address was the support chat: the learner writes, and the shop's answer reaches it.
    const composer = await driver.wait(
      until.elementLocated(By.css('[aria-label="Message to support"]')),
      WAIT_MS,
    );
    await composer.sendKeys('My audio stops halfway');
    await driver.findElement(By.css('[aria-label="send"]')).click();
    await driver.wait(
      async () =>
        String(await driver.executeScript('return document.body.innerText')).includes(
          'My audio stops halfway',
        ),
      WAIT_MS,
    );
    const text = 'Your audio is ready again';
    await shopAnswers(learner, text);
    await driver.wait(
      async () =>
        String(await driver.executeScript('return document.body.innerText')).includes(text),
      WAIT_MS,
    );
  });

  it('downloads the PDF and draws it, and starts from the service worker with the service gone', async () => {
    // With the storage manager and the File System API on, as Safari has them.
    webkit = await startWebKit(SAFARI_LIKE);
    const { driver } = webkit;
    await webkitSignIn(driver, demoLearner);
    await driver.get(`${service.url}${PYTHON_BASICS}`);
    await webkitElement(driver, scene('course-detail-screen'));
    await webkitElement(driver, '*', 'DESCRIPTION');
    await webkitAudit(driver, 'course');
    await (await webkitElement(driver, 'button, [role="button"]', 'PDF')).click();
    await (await webkitElement(driver, 'button, [role="button"]', 'PDF(English)')).click();
    await webkitElement(driver, PDF_PAGE);
    await webkitAudit(driver, 'pdf');
    // The driver's browser keeps nothing past its session, and its private file system refuses
    // to open: the app draws the service's file instead of a kept copy.
    assert.equal(
      await driver.executeScript(
        'return navigator.storage.getDirectory().then(() => "opened", (e) => e.name)',
      ),
      'UnknownError',
    );
    const shown = new URL(await driver.getCurrentUrl());
    assert.equal(shown.searchParams.get('TYPE'), 'server');
    assert.match(shown.searchParams.get('LINK') ?? '', /\/python-basics-en\.pdf$/);

    await driver.get(`${service.url}/home`);
    await webkitElement(driver, scene('home-screen'));
    assert.equal(await driver.executeScript(`return (${workerInChargeInPage.toString()})()`), true);
    await serviceGone(async () => {
      await driver.navigate().refresh();
      await webkitElement(driver, scene('home-load-failed'));
      await webkitAudit(driver, 'home offline');
      await (await webkitElement(driver, scene('home-open-downloads'))).click();
      await webkitElement(driver, scene('downloads-screen'));
      // Nothing could be kept in this browser, and the scene says so rather than failing.
      await webkitElement(driver, '*', 'No downloads yet');
      await webkitAudit(driver, 'downloads offline');
    });
  });
});

// ---------------------------------------------------------------- Chromium

async function chromiumPhone(): Promise<ChromiumPage> {
  // Unlike the other journeys' phones, this one is granted nothing.
  const context = await chromium.newContext({
    baseURL: service.url,
    viewport: { width: 390, height: 844 },
  });
  return context.newPage();
}

describe('Chromium without notification permission', () => {
  it('stays signed in over 20 address loads with the back-forward cache on and 20 reloads, in a second tab, and the open chat gets the shop’s answer', async () => {
    const page = await chromiumPhone();
    const learner = await registerLearner(service, 'Chrome');
    const requests: string[] = [];
    page.on('console', (message) => {
      if (PERMISSION_REFUSED.test(message.text())) requests.push(message.text());
    });
    await page.goto('/');
    await page.locator(LOGIN).fill(learner.email);
    await page.locator('input[placeholder="Password"]').fill(learner.password);
    await page.getByText('SIGN IN', { exact: true }).filter({ visible: true }).click();
    await page.getByText('Spain', { exact: true }).filter({ visible: true }).first().click();
    await page.getByText('SUBMIT(Spain)').filter({ visible: true }).click();
    await page
      .locator(scene('home-screen'))
      .filter({ visible: true })
      .waitFor({ timeout: WAIT_MS });
    assert.equal(await page.evaluate(() => Notification.permission), 'default');

    const shown = async (id: string) => {
      const target = page
        .locator(`${scene(id)}, ${LOGIN}`)
        .filter({ visible: true })
        .first();
      await target.waitFor({ timeout: WAIT_MS });
      return (await target.getAttribute('placeholder')) === 'Email address'
        ? 'login'
        : await target.getAttribute('data-testid');
    };
    // Each load leaves the page before it in the back-forward cache (Chromium keeps it on by
    // default): a cached page must not keep the next one from opening the database.
    const landed: string[] = [];
    for (let i = 0; i < 20; i++) {
      const [path, shows] = ADDRESSES[i % ADDRESSES.length];
      await page.goto(path);
      landed.push(`${path} -> ${await shown(shows)}`);
    }
    const [, last] = ADDRESSES[19 % ADDRESSES.length];
    for (let i = 0; i < 20; i++) {
      await page.reload();
      landed.push(`reload -> ${await shown(last)}`);
    }
    assert.deepEqual(
      landed.filter((line) => line.endsWith('login')),
      [],
      landed.join('\n'),
    );

    // The support chat, with notifications at their default: the learner writes, the shop
    // answers, and the answer shows in the open chat.
    await page.goto('/support');
    const chat = page.locator(scene('support-screen')).filter({ visible: true });
    await chat.waitFor({ timeout: WAIT_MS });
    await page
      .getByLabel('Loading', { exact: true })
      .waitFor({ state: 'hidden', timeout: WAIT_MS });
    const composer = chat.getByLabel('Message to support');
    await composer.fill('The quiz timer stops');
    await chat.getByLabel('send', { exact: true }).click();
    await composer.and(page.locator(':placeholder-shown')).waitFor({ timeout: WAIT_MS });
    await shopAnswers(learner, 'The quiz timer is mended');
    await chat.getByText('The quiz timer is mended').first().waitFor({ timeout: WAIT_MS });

    const second = await page.context().newPage();
    await second.goto('/home');
    await second
      .locator(scene('home-screen'))
      .filter({ visible: true })
      .waitFor({ timeout: WAIT_MS });
    assert.deepEqual(requests, []);
    await page.context().close();
  });
});
