// A device database worker slowed down (a loaded machine starves its thread) must be waited
// for: address loads after a sign-in stay signed in, however long each statement takes.
import { after, before, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, newPhone, signInToHome, startService, type Service } from './harness';

let service: Service;
let browser: Browser;

before(async () => {
  service = await startService();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await service?.stop();
});

// Each dedicated worker is kept busy 150 ms of every 200: a statement sent to it waits up to
// that long for an answer, far longer than a quiet machine's few milliseconds.
const STARVE = `setInterval(() => { const until = Date.now() + 150; while (Date.now() < until); }, 200)`;

function starveWorkers(page: Page): void {
  page.on('worker', (worker) => void worker.evaluate(STARVE).catch(() => undefined));
}

it('stays signed in over address loads while the database worker answers slowly', async () => {
  const phone = await newPhone(browser, service.url);
  const page = await phone.newPage();
  starveWorkers(page);
  await signInToHome(page);
  const login = page.getByPlaceholder('Password', { exact: true }).filter({ visible: true });
  for (const [path, scene] of [
    ['/support', 'support-screen'],
    ['/', 'home-screen'],
    ['/support', 'support-screen'],
    ['/', 'home-screen'],
  ] as const) {
    await page.goto(path);
    const shown = page.getByTestId(scene).filter({ visible: true });
    await shown.or(login).first().waitFor({ timeout: 60_000 });
    if (await login.isVisible()) throw new Error(`${path}: the login showed after a sign-in`);
  }
  await phone.close();
});
