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

/**
 * Doubles the size of every text on show, as a browser's 200 % text zoom does (the web app's
 * sizes are in pixels, which the browser's own text-size setting leaves alone), then answers
 * the texts that are cut: partly outside a box that clips them, or longer than their own
 * clipped box. Text wholly out of its clipping box (the quiz's other pages) is hidden, not cut.
 */
async function cutTextAtDoubleSize(page: Page): Promise<string[]> {
  await page.evaluate(() => {
    const all = Array.from(document.querySelectorAll<HTMLElement>('body *'));
    const sizes = all.map((el) => {
      const style = getComputedStyle(el);
      return [parseFloat(style.fontSize), style.lineHeight] as const;
    });
    all.forEach((el, k) => {
      const [size, line] = sizes[k]!;
      el.style.fontSize = `${size * 2}px`;
      if (line !== 'normal') el.style.lineHeight = `${parseFloat(line) * 2}px`;
    });
  });
  await page.waitForTimeout(300);
  return page.evaluate(() => {
    // No inner named functions: the test's compiler would add helpers the page lacks.
    const clipping = ['hidden', 'clip'];
    const found: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      const own = Array.from(el.childNodes).some(
        (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
      );
      if (!own || el.closest('[aria-hidden="true"]')) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const text = (el.textContent ?? '').trim().slice(0, 40);
      // Clipping counts along an axis the box does not scroll: in a list, rows scrolled out of
      // view are not cut.
      const ownStyle = getComputedStyle(el);
      if (
        (clipping.includes(ownStyle.overflowY) && el.scrollHeight > el.clientHeight + 1) ||
        (clipping.includes(ownStyle.overflowX) && el.scrollWidth > el.clientWidth + 1)
      ) {
        found.push(`"${text}" is longer than its box`);
        continue;
      }
      // Past a scroll view, its axis is reached by scrolling, whatever clips further out.
      let scrollsX = false;
      let scrollsY = false;
      for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
        const style = getComputedStyle(up);
        const clipX = !scrollsX && clipping.includes(style.overflowX);
        const clipY = !scrollsY && clipping.includes(style.overflowY);
        scrollsX ||= ['auto', 'scroll'].includes(style.overflowX);
        scrollsY ||= ['auto', 'scroll'].includes(style.overflowY);
        if (!clipX && !clipY) continue;
        const outer = up.getBoundingClientRect();
        const overlaps =
          box.left < outer.right &&
          box.right > outer.left &&
          box.top < outer.bottom &&
          box.bottom > outer.top;
        const outX = box.left < outer.left - 1 || box.right > outer.right + 1;
        const outY = box.top < outer.top - 1 || box.bottom > outer.bottom + 1;
        if (overlaps && ((clipX && outX) || (clipY && outY))) {
          const name = up.getAttribute('data-testid') ?? up.tagName;
          found.push(`"${text}" is cut ${clipX && outX ? 'across' : 'down'} by its ${name} box`);
          break;
        }
        if (clipX && clipY) break;
      }
    }
    return found;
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

  it('cuts no text at twice the text size on the login, home, course page, quiz and chat', async () => {
    const context = await newPhone(browser, service.url);
    const page = await context.newPage();
    const cut: Record<string, string[]> = {};

    await page.goto('/');
    await page.getByText('SIGN IN', { exact: true }).filter({ visible: true }).waitFor(visible);
    cut.login = await cutTextAtDoubleSize(page);

    await signInToHome(page);
    await page.getByTestId('banner-dot-0').filter({ visible: true }).waitFor(visible);
    await page.getByText('Programming').filter({ visible: true }).waitFor(visible);
    cut.home = await cutTextAtDoubleSize(page);

    const query = new URLSearchParams({ COURSE_ID: '1', COURSE_NAME: 'Course', SOURCE: 'home' });
    await page.goto(`/coursedetail?${query}`);
    await page.getByText('DESCRIPTION').filter({ visible: true }).waitFor(visible);
    cut.course = await cutTextAtDoubleSize(page);

    const quizQuery = new URLSearchParams({ CID: '1', CNAME: 'Python Basics', CTIME: '600' });
    await page.goto(`/flipcard?${quizQuery}`);
    const quiz = page.getByTestId('flipcard-screen').filter({ visible: true });
    await quiz.getByTestId('quiz-card-0').getByRole('radio').first().waitFor(visible);
    cut.quiz = await cutTextAtDoubleSize(page);

    await page.goto('/support');
    await page.getByTestId('support-screen').filter({ visible: true }).waitFor(visible);
    await page
      .getByTestId('progress-overlay')
      .filter({ visible: true })
      .waitFor({ state: 'hidden', ...visible });
    cut.support = await cutTextAtDoubleSize(page);

    assert.deepEqual(
      Object.entries(cut).filter(([, list]) => list.length),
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
