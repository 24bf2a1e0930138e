// The web app by keyboard alone: no mouse and no taps, from the sign-in to an alert's answer.
// Each step finds its control with Tab, so every control it uses is reached in the tab order,
// and checks that the focused control draws a ring.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  auditScene,
  demoLearner,
  launchBrowser,
  newPhone,
  startService,
  type Service,
} from './harness';

let service: Service;
let browser: Browser;
const visible = { timeout: 20_000 } as const;

before(async () => {
  service = await startService();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await service?.stop();
});

type Focused = { name: string; top: number; left: number; ring: boolean; inside: string };

/** The focused element: its name as a screen reader gives it, where it is, its ring. */
function focused(page: Page): Promise<Focused | undefined> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return undefined;
    const box = el.getBoundingClientRect();
    const style = getComputedStyle(el);
    const inside = el.closest('[data-testid]')?.getAttribute('data-testid') ?? '';
    return {
      name: (
        el.getAttribute('aria-label') ??
        el.getAttribute('placeholder') ??
        el.textContent ??
        ''
      ).trim(),
      top: box.top,
      left: box.left,
      ring: style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2,
      inside,
    };
  });
}

/** Presses Tab until the focused control's name matches; fails after `limit` presses. */
async function tabTo(page: Page, name: string | RegExp, limit = 80): Promise<Focused> {
  const matches = (f?: Focused) =>
    !!f && (typeof name === 'string' ? f.name === name : name.test(f.name));
  for (let k = 0; k < limit; k++) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    if (matches(now)) {
      assert.ok(now!.ring, `"${now!.name}" shows a focus ring`);
      return now!;
    }
  }
  throw new Error(`Tab never reached "${String(name)}"; last: ${(await focused(page))?.name}`);
}

describe('the keyboard alone', () => {
  it('signs in, opens a course, its PDFs and quiz, answers a question, and works the menu and an alert', async () => {
    const context = await newPhone(browser, service.url);
    const page = await context.newPage();
    await page.goto('/');
    const login = page.getByTestId('login-screen').filter({ visible: true });
    await page.getByText('SIGN IN', { exact: true }).filter({ visible: true }).waitFor(visible);

    // The login's controls come in the order they are drawn: top to bottom, then left to right.
    const order: Focused[] = [];
    for (let k = 0; k < 8; k++) {
      await page.keyboard.press('Tab');
      const now = await focused(page);
      if (now) order.push(now);
    }
    for (let k = 1; k < order.length; k++) {
      const [a, b] = [order[k - 1]!, order[k]!];
      assert.ok(
        b.top > a.top + 4 || (Math.abs(b.top - a.top) <= 4 && b.left >= a.left),
        `"${b.name}" comes after "${a.name}" in the tab order, and is drawn after it`,
      );
    }
    await page.keyboard.press('Escape');
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());

    await tabTo(page, 'Email address');
    await page.keyboard.type(demoLearner.email);
    await tabTo(page, 'Password');
    await page.keyboard.type(demoLearner.password);
    await tabTo(page, 'SIGN IN');
    await page.keyboard.press('Enter');

    const countries = page.getByTestId('countries-screen').filter({ visible: true });
    const home = page.getByTestId('home-screen').filter({ visible: true });
    await countries.or(home).first().waitFor(visible);
    if (await countries.isVisible()) {
      await tabTo(page, 'Spain', 400);
      await page.keyboard.press('Space');
      await tabTo(page, 'SUBMIT(Spain)', 400);
      await page.keyboard.press('Enter');
    }
    await home.waitFor(visible);
    assert.equal(await login.count(), 0);

    await tabTo(page, 'Programming');
    await page.keyboard.press('Enter');
    await tabTo(page, /^Python Basics/);
    await page.keyboard.press('Enter');
    await page.getByText('DESCRIPTION').filter({ visible: true }).waitFor(visible);

    await tabTo(page, 'PDF');
    await page.keyboard.press('Enter');
    await page
      .getByRole('button', { name: 'PDF(English)' })
      .filter({ visible: true })
      .waitFor(visible);

    await tabTo(page, 'Quiz');
    await page.keyboard.press('Enter');
    const quiz = page.getByTestId('flipcard-screen').filter({ visible: true });
    await quiz.getByTestId('quiz-card-0').getByRole('radio').first().waitFor(visible);
    // The first option of the first question, chosen with Space.
    for (let k = 0; k < 40; k++) {
      const role = await page.evaluate(() => document.activeElement?.getAttribute('role'));
      if (role === 'radio') break;
      await page.keyboard.press('Tab');
    }
    await page.keyboard.press('Space');
    await quiz.getByTestId('quiz-card-0').locator('[aria-checked="true"]').waitFor(visible);
    await tabTo(page, 'Next');
    await page.keyboard.press('Enter');
    await quiz.getByRole('button', { name: 'Previous' }).waitFor(visible);

    // The side menu: focus goes in, stays in, and Escape closes it and gives it back.
    await page.goto('/home');
    await home.waitFor(visible);
    const menuButton = await tabTo(page, 'Menu');
    await page.keyboard.press('Enter');
    const menu = page.getByTestId('sidemenu').filter({ visible: true });
    await menu.waitFor(visible);
    await page.waitForFunction(
      () => !!document.activeElement?.closest('[data-testid^="sidemenu-"]'),
    );
    for (let k = 0; k < 15; k++) {
      await page.keyboard.press('Tab');
      assert.equal(
        (await focused(page))?.inside.startsWith('sidemenu'),
        true,
        'Tab stays in the menu',
      );
    }
    await page.keyboard.press('Escape');
    // A closed drawer slides out to the left of the page.
    await page.waitForFunction(
      () =>
        (document.querySelector('[aria-label="Logout"]')?.getBoundingClientRect().right ?? 0) <= 0,
    );
    assert.equal((await focused(page))?.name, menuButton.name);

    // An alert takes the focus (onto "No"), is audited open, and answers Enter and Escape.
    await page.keyboard.press('Enter');
    await menu.waitFor(visible);
    await tabTo(page, 'Logout', 20);
    await page.keyboard.press('Enter');
    const alert = page.getByRole('alertdialog', { name: 'Kavrilo' });
    await alert.waitFor(visible);
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'No');
    await auditScene(page, 'logout alert');
    await page.keyboard.press('Enter');
    await alert.waitFor({ state: 'hidden', ...visible });
    assert.equal((await focused(page))?.name, 'Logout');
    await page.keyboard.press('Enter');
    await alert.waitFor(visible);
    await page.keyboard.press('Escape');
    await alert.waitFor({ state: 'hidden', ...visible });
    await home.waitFor(visible);
    await context.close();
  });
});
