// Two learners on one browser profile: what the first downloaded stays theirs. The second
// neither lists nor opens it, online or offline, and the first finds it again on return. The
// second then deletes their account from the app.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { chromium, type BrowserContext, type Page } from 'playwright-core';

import { storedFileExists } from './files';
import {
  auditScene,
  browserArgs,
  demoLearner,
  findChromium,
  signInToHome,
  startService,
  type Service,
} from './harness';

const visible = { timeout: 20_000 } as const;
/**
 * The learner's id is a segment of the path, so this names the first learner's own copy. Split on
 * "/" it gives an empty string, "documents", "pdf", the id and the file name.
 */
const FIRST_PDF = `/documents/pdf/${demoLearner.id}/python-basics-en.pdf`;

/**
 * Shared by all three tests, which depend on their order: each starts from the account and the
 * stored files the one before it left, so none can run alone or be moved.
 */
let service: Service;
let profileDir: string;
let context: BrowserContext;
let page: Page;
const second = { email: 'second@kavrilo.test', password: 'Secret123' };

/**
 * Returns the service's verdict instead of asserting it, so each caller states what it expects.
 * Setup needs the account created, and the last test needs the same e-mail to be accepted a second
 * time.
 */
async function register(learner: { email: string; password: string }): Promise<boolean> {
  const reply = await fetch(`${service.url}/api/users/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({
      first_name: 'Second',
      last_name: 'Learner',
      email: learner.email,
      mobile: '5550001234',
      password: learner.password,
      confirm_password: learner.password,
    }),
  });
  return ((await reply.json()) as { status: boolean }).status;
}

before(async () => {
  service = await startService();
  // A fresh directory for each run: a download left by an earlier run would make the Downloads
  // checks meaningless.
  profileDir = mkdtempSync(join(tmpdir(), 'quillmere-shared-'));
  assert.equal(await register(second), true);
  // A persistent context keeps its storage in the profile directory. Both learners use this one
  // context, so what the first stores is really on the device when the second signs in.
  context = await chromium.launchPersistentContext(profileDir, {
    executablePath: findChromium(),
    headless: true,
    args: browserArgs,
    baseURL: service.url,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
  });
  // A persistent context normally opens with a page of its own, which is reused; a new one is made
  // only if there is none.
  page = context.pages()[0] ?? (await context.newPage());
});

after(async () => {
  // The optional calls cover a setup that failed halfway. The browser closes before its profile
  // directory is removed, because it keeps files open there.
  await context?.close();
  await service?.stop();
  if (profileDir) rmSync(profileDir, { recursive: true, force: true });
});

const scene = (testId: string) => page.getByTestId(testId).filter({ visible: true });
const button = (name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
// The brand buttons' white on turquoise is the shop's look; the access journey follows it.
const serious = async (name: string) =>
  (await auditScene(page, name))
    .filter((v) => (v.impact === 'serious' || v.impact === 'critical') && v.id !== 'color-contrast')
    .map((v) => `${v.id} ${v.first}`);
/**
 * The space after the bracket matters: it matches a Downloads entry, whose name goes on after the
 * language, and not the course page's "PDF(English)" button.
 */
const pdfCopy = () => page.getByRole('button', { name: /^PDF \(English\) / });

async function openDownloads(): Promise<void> {
  await button('Menu').click();
  await page.getByTestId('sidemenu-actionDownloads').filter({ visible: true }).click();
  await scene('downloads-screen').waitFor(visible);
}

/**
 * Starts with an address load so that it works from wherever the last step ended, such as the PDF
 * view. It returns once the login form shows, which is where the next sign-in begins.
 */
async function logOut(): Promise<void> {
  await page.goto('/');
  await scene('home-screen').waitFor(visible);
  await button('Menu').click();
  await page.getByText('Logout', { exact: false }).filter({ visible: true }).click();
  await page.getByTestId('alert').filter({ hasText: 'Are you sure you want to logout?' }).waitFor();
  await page.getByTestId('alert-button-Yes').filter({ visible: true }).click();
  await page.getByPlaceholder('Email address', { exact: true }).waitFor(visible);
}

/** What the Downloads scene and the PDF view show this learner, with the network as it is. */
async function secondLearnerSeesNothing(): Promise<void> {
  await openDownloads();
  // The empty text is waited for first because count() does not wait: on a list still loading it
  // would give 0 and prove nothing.
  await page.getByText('No downloads yet').filter({ visible: true }).waitFor(visible);
  assert.equal(await pdfCopy().count(), 0);
  // The first learner's path typed as a web address opens nothing either.
  const query = new URLSearchParams({ LINK: FIRST_PDF, NAME: 'Python Basics', TYPE: 'local' });
  await page.goto(`/pdfview?${query}`);
  await page.getByText('This file is not among your downloads on this device.').waitFor(visible);
  assert.equal(await page.locator('canvas[aria-label^="Page 1 of"]').count(), 0);
  // The file must still be in storage, at "pdf", the first learner's id and the file name
  // (slice(2) drops the first two parts). Without this, the checks above would also pass if
  // signing out had simply erased the download.
  assert.equal(await storedFileExists(page, FIRST_PDF.split('/').slice(2)), true);
}

describe('two learners on one device', () => {
  it("keeps the first learner's download from the second, online and offline", async () => {
    await signInToHome(page);
    const query = new URLSearchParams({ COURSE_ID: '1', COURSE_NAME: 'Python Basics', SOURCE: '' });
    await page.goto(`/coursedetail?${query}`);
    await page.getByText('DESCRIPTION').filter({ visible: true }).waitFor(visible);
    await button('PDF').click();
    await button('PDF(English)').click();
    // A drawn first page shows that the PDF has arrived. The rest of the file relies on the copy
    // this step leaves on the device.
    await page.locator('canvas[aria-label^="Page 1 of"]').first().waitFor(visible);
    await scene('pdf-view-screen').getByLabel('Back').click();
    await logOut();

    await signInToHome(page, second);
    await secondLearnerSeesNothing();
    // The installed app starts offline once its worker is in charge.
    await page.evaluate(async () => {
      // `ready` resolves only when a worker is active. Cutting the network before that could leave
      // the next address load with nothing to answer it.
      await navigator.serviceWorker.ready;
    });
    await context.setOffline(true);
    try {
      await page.goto('/');
      await scene('home-screen').waitFor(visible);
      await secondLearnerSeesNothing();
    } finally {
      // Restored even when a check fails, since the later tests use the same context and need the
      // service to sign in.
      await context.setOffline(false);
    }
  });

  it('gives the first learner their copy back after signing in again, offline too', async () => {
    await logOut();
    await signInToHome(page);
    await openDownloads();
    await pdfCopy().waitFor(visible);
    await context.setOffline(true);
    try {
      await page.goto('/');
      await scene('home-screen').waitFor(visible);
      await openDownloads();
      // With the network off, the page drawn next can only come from the copy on the device, so
      // this checks the file itself and not just its row in the list.
      await pdfCopy().click();
      await page.locator('canvas[aria-label^="Page 1 of"]').first().waitFor(visible);
    } finally {
      await context.setOffline(false);
    }
  });

  it('lets the second learner delete their account from the profile; the e-mail registers again', async () => {
    await logOut();
    await signInToHome(page, second);
    await page.goto('/profile');
    await button('Delete account').click();
    await page.getByText(/^Deleting your account removes your name/).waitFor(visible);
    // Compared with an empty list rather than by length, so a failure prints the rule and the
    // first element it concerns.
    assert.deepEqual(await serious('delete account'), []);
    await page
      .getByLabel('Password', { exact: true })
      .filter({ visible: true })
      .fill(second.password);
    // Names are matched exactly, case included, which tells this confirming button from the
    // "Delete account" one that opened the form.
    await button('DELETE ACCOUNT').click();
    const confirm = page.getByTestId('alert').filter({ hasText: 'This cannot be undone.' });
    await confirm.waitFor(visible);
    assert.deepEqual(await serious('delete account alert'), []);
    await page.getByTestId('alert-button-Delete').filter({ visible: true }).click();
    await page.getByTestId('alert').filter({ hasText: 'Your account has been deleted.' }).waitFor();
    await page.getByTestId('alert-button-OK').filter({ visible: true }).click();
    await page.getByPlaceholder('Email address', { exact: true }).waitFor(visible);

    // Asks the service directly: the login form showing in the app would look the same after a
    // plain logout. A refused login with the right password shows that the account itself is gone.
    const login = await fetch(`${service.url}/api/users/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({ email: second.email, password: second.password, device_id: '' }),
    });
    assert.equal(((await login.json()) as { status: boolean }).status, false);
    assert.equal(await register(second), true);
  });
});
