// The system's display settings in a real browser: the contrast variant of the colours passes
// the colour-contrast audit on the scenes a learner passes through, and reduced motion keeps
// the home banner still.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  alertFindings,
  auditScene,
  launchBrowser,
  newPhone,
  signInToHome,
  startService,
  type AxeViolation,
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

const contrastFindings = (found: AxeViolation[]) =>
  found.filter((v) => v.id === 'color-contrast' && v.impact === 'serious');

/** The banner's selected dot, read from the colours drawn. */
async function bannerSlide(page: Page): Promise<number> {
  return page.evaluate(() => {
    const dots = [...document.querySelectorAll('[data-testid^="banner-dot-"]')];
    // The others are drawn in the indicator grey, #323232.
    return dots.findIndex((dot) => getComputedStyle(dot).backgroundColor !== 'rgb(50, 50, 50)');
  });
}

describe('the system display settings', () => {
  it('draws every visited scene, and an alert, at AA contrast when more contrast is asked for', async () => {
    const context = await newPhone(browser, service.url);
    const page = await context.newPage();
    await page.emulateMedia({ contrast: 'more' });
    const found: Record<string, AxeViolation[]> = {};

    await page.goto('/');
    await page.getByText('SIGN IN', { exact: true }).filter({ visible: true }).waitFor(visible);
    found.login = contrastFindings(await auditScene(page, 'login'));

    // An alert, audited as it opens by the harness before its button is pressed.
    await page.getByText('SIGN IN', { exact: true }).filter({ visible: true }).click();
    await page.getByRole('alertdialog', { name: 'Kavrilo' }).waitFor(visible);
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    found.alert = contrastFindings(alertFindings.get(page) ?? []);
    assert.ok(alertFindings.has(page), 'the open alert was audited');

    await signInToHome(page);
    await page.getByTestId('banner-dot-0').filter({ visible: true }).waitFor(visible);
    found.home = contrastFindings(await auditScene(page, 'home'));

    const query = new URLSearchParams({ COURSE_ID: '1', COURSE_NAME: 'Course', SOURCE: 'home' });
    await page.goto(`/coursedetail?${query}`);
    await page.getByText('DESCRIPTION').filter({ visible: true }).waitFor(visible);
    found.course = contrastFindings(await auditScene(page, 'course'));

    await page.goto('/support');
    await page.getByTestId('support-screen').filter({ visible: true }).waitFor(visible);
    await page
      .getByTestId('progress-overlay')
      .filter({ visible: true })
      .waitFor({ state: 'hidden', ...visible });
    found.support = contrastFindings(await auditScene(page, 'support'));

    const left = Object.entries(found).filter(([, list]) => list.length);
    assert.deepEqual(
      left.map(([scene, list]) => `${scene}: ${list.map((v) => v.first).join(' | ')}`),
      [],
    );
    await context.close();
  });

  it('keeps the banner still for 5 seconds when reduced motion is asked for', async () => {
    const context = await newPhone(browser, service.url);
    const page = await context.newPage();
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await signInToHome(page);
    await page.getByTestId('banner-dot-2').filter({ visible: true }).waitFor(visible);
    await page.getByRole('button', { name: 'Play slideshow' }).waitFor(visible);
    const first = await bannerSlide(page);
    await page.waitForTimeout(5000);
    assert.equal(await bannerSlide(page), first);
    await context.close();
  });
});
