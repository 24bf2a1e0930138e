// The web app in the engines learners use beside Chromium, each driven from Debian's own
// packages: Firefox ESR over WebDriver BiDi (puppeteer-core) and WebKitGTK, the engine Safari
// shares, through WebKitWebDriver under Xvfb (selenium-webdriver). Notifications stay at the
// browser's default throughout: nothing here grants them. Chromium adds what its own journeys
// do not cover: address loads with the back-forward cache on, a second tab, and no permission.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';

import type { Browser as ChromiumBrowser, Page as ChromiumPage } from 'playwright-core';
import puppeteer, {
  type Browser as FirefoxBrowser,
  type Page as FirefoxPage,
} from 'puppeteer-core';
import { Builder, By, until, type WebDriver } from 'selenium-webdriver';

import { findExecutable, freePort, launchBrowser, startService, type Service } from './harness';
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

let service: Service;
let chromium: ChromiumBrowser;

before(async () => {
  service = await startService();
  chromium = await launchBrowser();
});

after(async () => {
  await chromium?.close();
  await service?.stop();
});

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
  return (await found?.evaluate((el) => el.getAttribute('data-testid') ?? 'login')) ?? 'none';
}

async function firefoxSignIn(page: FirefoxPage, learner: Learner): Promise<void> {
  await page.goto(`${service.url}/`);
  await page.locator(LOGIN).fill(learner.email);
  await page.locator('input[placeholder="Password"]').fill(learner.password);
  await page.locator('::-p-text(SIGN IN)').click();
  await page.waitForSelector(scene('countries-screen'), { visible: true, timeout: WAIT_MS });
  await page.locator('::-p-text(Spain)').click();
  await page.locator('::-p-text(SUBMIT(Spain))').click();
  assert.equal(await shownOf(page, ['home-screen']), 'home-screen');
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
    await context.close();
  });

  it('signs in and reaches home in a private window', async () => {
    const privateFirefox = await launchFirefox(true);
    try {
      const page = await firefoxPhone(privateFirefox);
      await firefoxSignIn(page, await registerLearner(service, 'Private'));
      await page.reload();
      assert.equal(await shownOf(page, ['home-screen']), 'home-screen');
    } finally {
      await privateFirefox.close();
    }
  });
});

// ---------------------------------------------------------------- WebKitGTK

type WebKit = { driver: WebDriver; stop(): Promise<void> };

async function startWebKit(): Promise<WebKit> {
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
    const driver = await connectWhenUp(port);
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

async function connectWhenUp(port: number): Promise<WebDriver> {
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
            args: ['--automation'],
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
  return (await found.getAttribute('data-testid')) || 'login';
}

async function webkitClickText(driver: WebDriver, text: string): Promise<void> {
  const target = await driver.wait(
    until.elementLocated(By.xpath(`//*[normalize-space(text())='${text}']`)),
    WAIT_MS,
  );
  await driver.wait(until.elementIsVisible(target), WAIT_MS);
  await target.click();
}

describe('WebKitGTK', () => {
  let webkit: WebKit;
  before(async () => {
    webkit = await startWebKit();
  });
  after(async () => {
    await webkit?.stop();
  });

  it('signs in, reaches home and a course, stays signed in, and shows the shop’s answer', async () => {
    const { driver } = webkit;
    const learner = await registerLearner(service, 'Kit');
    await driver.get(`${service.url}/`);
    await driver.wait(until.elementLocated(By.css(LOGIN)), WAIT_MS);
    await driver.findElement(By.css(LOGIN)).sendKeys(learner.email);
    await driver.findElement(By.css('input[placeholder="Password"]')).sendKeys(learner.password);
    await webkitClickText(driver, 'SIGN IN');
    await webkitClickText(driver, 'Spain');
    await webkitClickText(driver, 'SUBMIT(Spain)');
    assert.equal(await webkitShown(driver, ['home-screen']), 'home-screen');

    const landed: string[] = [];
    for (const [path, shows] of ADDRESSES) {
      await driver.get(`${service.url}${path}`);
      landed.push(`${path} -> ${await webkitShown(driver, [shows])}`);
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
      return (await target.getAttribute('data-testid')) ?? 'login';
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
