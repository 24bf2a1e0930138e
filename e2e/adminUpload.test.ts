// A 200 MB video uploaded on the admin page survives a lost connection and a reload of the
// page: the upload goes on from where the service's copy ends, never from the start, and the
// stored file is the original byte for byte.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { createReadStream, createWriteStream, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { once } from 'node:events';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { mp4Pieces } from '../server/test/mp4';
import { signedInAdmin, visible } from './adminPage';
import { auditPage, launchBrowser, startService, type Service } from './harness';

const MB = 1024 * 1024;
const SIZE = 200 * MB;
// The page sends the file in pieces of this size.
const PIECE = 2 * MB;
// The whole upload on a busy machine, with room to spare.
const uploading = { timeout: 240_000 } as const;

/** Writes an MP4 of `size` bytes the video check accepts, piece by piece; answers its SHA-256. */
async function writeMp4(path: string, size: number): Promise<string> {
  const hash = createHash('sha256');
  const out = createWriteStream(path);
  for (const piece of mp4Pieces(size)) {
    hash.update(piece);
    if (!out.write(piece)) await once(out, 'drain');
  }
  out.end();
  await once(out, 'finish');
  return hash.digest('hex');
}

async function sha256OfFile(path: string): Promise<string> {
  const hash = createHash('sha256');
  for await (const chunk of createReadStream(path)) hash.update(chunk as Buffer);
  return hash.digest('hex');
}

let service: Service;
let browser: Browser;
// The journey's own folders: the stored uploads, and the file it sends.
const mediaDir = mkdtempSync(join(tmpdir(), 'quillmere-e2e-media-'));
const sourceDir = mkdtempSync(join(tmpdir(), 'quillmere-e2e-video-'));
const video = join(sourceDir, 'knots-filmed.mp4');
let videoSha256 = '';

before(async () => {
  [service, browser, videoSha256] = await Promise.all([
    startService({ MEDIA_DIR: mediaDir }),
    launchBrowser(),
    writeMp4(video, SIZE),
  ]);
});

after(async () => {
  await browser?.close();
  await service?.stop();
  rmSync(mediaDir, { recursive: true, force: true });
  rmSync(sourceDir, { recursive: true, force: true });
});

/** How many bytes the progress bar shows sent, once it shows more than `least`. */
async function sentBeyond(page: Page, least: number): Promise<number> {
  const handle = await page.waitForFunction(
    (bytes) => {
      const bar = document.querySelector<HTMLProgressElement>('form[data-upload] progress');
      return bar && bar.max > 1 && bar.value > bytes ? bar.value : 0;
    },
    least,
    uploading,
  );
  return (await handle.jsonValue()) as number;
}

async function chooseAndSend(page: Page): Promise<void> {
  await page.getByLabel('What the file is').selectOption('video');
  await page.getByLabel('File', { exact: true }).setInputFiles(video);
  await page.getByRole('button', { name: 'Upload', exact: true }).click();
}

describe('a large upload on the admin page', () => {
  it('goes on after a lost connection and after a reload, and stores the original', async () => {
    const page = await signedInAdmin(browser, service.url);
    // Every upload started (a POST) and the offset each piece is sent from (a PATCH).
    const started: string[] = [];
    const pieces: number[] = [];
    page.on('request', (request) => {
      if (!new URL(request.url()).pathname.startsWith('/admin/uploads')) return;
      if (request.method() === 'POST') started.push(request.url());
      if (request.method() === 'PATCH') pieces.push(Number(request.headers()['upload-offset']));
    });
    await page.goto('/admin/courses/1');
    await page.getByRole('heading', { level: 1 }).waitFor(visible);
    await auditPage(page, 'admin course');
    await chooseAndSend(page);

    // Halfway, the connection goes; the page says so and goes on by itself once it is back.
    const cutAt = await sentBeyond(page, SIZE / 2);
    await page.context().setOffline(true);
    const lost = page.getByRole('status').filter({ hasText: /The connection is lost at \d+ %/ });
    await lost.waitFor(visible);
    await auditPage(page, 'admin course, connection lost');
    const beforeRestore = pieces.length;
    await page.context().setOffline(false);
    await sentBeyond(page, cutAt + 2 * PIECE);
    const resumedFrom = pieces[beforeRestore];
    assert.ok(resumedFrom !== undefined, 'the upload went on');
    // The service kept what arrived before the cut: at most the piece in flight is sent again.
    assert.ok(resumedFrom >= cutAt - PIECE, `went on from ${resumedFrom}, cut at ${cutAt}`);

    // A reload stops it again; the same file chosen again goes on from the service's offset.
    const reloadedAt = await sentBeyond(page, SIZE * 0.75);
    await page.reload();
    await page.getByRole('heading', { level: 1 }).waitFor(visible);
    const beforeChoice = pieces.length;
    await chooseAndSend(page);
    await page.waitForEvent('load', uploading);
    const afterReload = pieces[beforeChoice];
    assert.ok(
      afterReload !== undefined && afterReload >= reloadedAt - PIECE,
      `after the reload it went on from ${afterReload}, stopped at ${reloadedAt}`,
    );
    assert.equal(started.length, 1, 'one upload, never started again');

    const key = await page.getByLabel('Video file').inputValue();
    assert.match(key, /^video\/course-1-[0-9a-f]{16}\.mp4$/);
    assert.equal(await sha256OfFile(join(mediaDir, key)), videoSha256);
    await auditPage(page, 'admin course, video stored');
    await page.context().close();
  });
});
