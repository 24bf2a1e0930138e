// Captions: a course video with a WebVTT file offers them off at first; the learner turns them
// on from the keyboard, the browser shows the track's cues, and the choice is kept for their
// next video and after a reload.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import {
  auditScene,
  launchBrowser,
  newPhone,
  openCourse,
  screenshot,
  signInToHome,
  startService,
  type Service,
} from './harness';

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

const visible = { timeout: 20_000 } as const;

async function audit(page: Page, scene: string): Promise<void> {
  const serious = (await auditScene(page, scene)).filter((v) => v.impact === 'serious');
  assert.deepEqual(serious, [], `${scene}: serious accessibility violations`);
}

async function openVideo(page: Page): Promise<void> {
  await openCourse(page, 1, 'Python Basics');
  await page.getByRole('button', { name: 'Video', exact: true }).filter({ visible: true }).click();
  await page.getByTestId('video-player').filter({ visible: true }).waitFor(visible);
}

const radio = (page: Page, name: string) =>
  page.getByRole('radiogroup', { name: 'Captions' }).getByRole('radio', { name, exact: true });

/** The <video> element's caption tracks: label, mode and how many cues it has read. */
function tracks(page: Page) {
  return page.evaluate(() =>
    Array.from(document.querySelector('video')?.textTracks ?? []).map((t) => ({
      label: t.label,
      kind: t.kind,
      mode: t.mode,
      cues: t.cues?.length ?? 0,
    })),
  );
}

describe('captions of a course video (web)', () => {
  let context: BrowserContext;
  let page: Page;

  before(async () => {
    context = await newPhone(browser, service.url);
    page = await context.newPage();
    await signInToHome(page);
  });
  after(() => context?.close());

  it('are off at first, with the choice of Off or English', async () => {
    await openVideo(page);
    await radio(page, 'Off').waitFor(visible);
    assert.equal(await radio(page, 'Off').getAttribute('aria-checked'), 'true');
    assert.equal(await radio(page, 'English').getAttribute('aria-checked'), 'false');
    await page.waitForFunction(() => (document.querySelector('video')?.textTracks.length ?? 0) > 0);
    assert.deepEqual(await tracks(page), [
      { label: 'English', kind: 'captions', mode: 'disabled', cues: 0 },
    ]);
    await audit(page, 'video player with captions off');
  });

  it('turn on from the keyboard, and the browser shows the cue of the moment', async () => {
    // The player takes focus on its Close button; the choice is just before it.
    await page.keyboard.press('Shift+Tab');
    assert.equal(
      await page.evaluate(() => document.activeElement?.getAttribute('aria-label')),
      'English',
    );
    await page.keyboard.press('Space');
    assert.equal(await radio(page, 'English').getAttribute('aria-checked'), 'true');
    // The track's file loaded (same access rules and headers as the video) and a cue is up.
    await page.waitForFunction(
      () => {
        const track = document.querySelector('video')?.textTracks[0];
        return track?.mode === 'showing' && (track.cues?.length ?? 0) === 3;
      },
      undefined,
      { timeout: 20_000 },
    );
    const shown = await page.waitForFunction(
      () => {
        const video = document.querySelector('video');
        const cue = video?.textTracks[0]?.activeCues?.[0] as VTTCue | undefined;
        return !!video && !video.paused && cue ? cue.text : false;
      },
      undefined,
      { timeout: 20_000 },
    );
    assert.match(String(await shown.jsonValue()), /Welcome to Kavrilo|Learn at your own pace/);
    await audit(page, 'video player with captions on');
    await screenshot(page, 'course-video-captions');
  });

  it('stay on for the next video and after a reload', async () => {
    await page.getByRole('button', { name: 'Close video' }).click();
    await openVideo(page);
    assert.equal(await radio(page, 'English').getAttribute('aria-checked'), 'true');
    await page.reload();
    await openVideo(page);
    assert.equal(await radio(page, 'English').getAttribute('aria-checked'), 'true');
    await page.waitForFunction(
      () => document.querySelector('video')?.textTracks[0]?.mode === 'showing',
      undefined,
      { timeout: 20_000 },
    );
    // Off again, from the pointer this time.
    await radio(page, 'Off').click();
    assert.deepEqual(
      (await tracks(page)).map((t) => t.mode),
      ['disabled'],
    );
  });
});
