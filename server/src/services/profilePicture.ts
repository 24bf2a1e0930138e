// Profile pictures: what counts as a picture, and how an upload reaches the uploads folder.
// An upload is written under its final name into a folder of its own first and moved into
// place once the row that names it has committed, so a crash never leaves a half-written
// file where pictures are served; the sweep removes what a crash left behind.
import { mkdir, readdir, rename, stat, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { Ctx } from '../context.ts';
import { imageSize } from '../lib/imageSize.ts';
import { listProfilePhotos } from '../repositories/users.ts';
import { type Failure, type Outcome, refuse, success } from './outcome.ts';

export const MAX_PHOTO_BYTES = 2 * 1024 * 1024;
export const MAX_PHOTO_SIDE = 4096;
/** Files a crash left behind are removed once they are this old. */
export const ORPHAN_AGE_MS = 3600 * 1000;

export const PictureFailures = {
  tooLarge: { error: 'picture_too_large', message: 'The picture is too large (at most 2 MB).' },
  sideTooLarge: {
    error: 'picture_too_large',
    message: `The picture is too large (at most ${MAX_PHOTO_SIDE} pixels a side).`,
  },
  notAPicture: { error: 'picture_type', message: 'The picture must be a PNG or JPEG image.' },
} as const satisfies Record<string, Failure>;

export type PictureKind = 'png' | 'jpg';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Whether the chunks of a PNG run from its header to its end chunk without a gap. */
function pngComplete(data: Buffer): boolean {
  let i = PNG_SIGNATURE.length;
  let first = true;
  let sawData = false;
  while (i + 12 <= data.length) {
    const length = data.readUInt32BE(i);
    const type = data.toString('latin1', i + 4, i + 8);
    if (first && type !== 'IHDR') return false;
    first = false;
    if (type === 'IDAT') sawData = true;
    i += 12 + length;
    if (i > data.length) return false;
    if (type === 'IEND') return sawData;
  }
  return false;
}

function kindOf(data: Buffer): PictureKind | null {
  if (data.length >= 8 && data.subarray(0, 8).equals(PNG_SIGNATURE)) return 'png';
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpg';
  return null;
}

/** The picture's kind, or why it is refused. */
export function checkPicture(data: Buffer): Outcome<PictureKind> {
  if (data.length > MAX_PHOTO_BYTES) return refuse(PictureFailures.tooLarge);
  const kind = kindOf(data);
  if (!kind || (kind === 'png' && !pngComplete(data))) return refuse(PictureFailures.notAPicture);
  const size = imageSize(data, kind);
  // A header without a size, or with an empty side, does not describe a picture.
  if (!size || size.width === 0 || size.height === 0) return refuse(PictureFailures.notAPicture);
  if (size.width > MAX_PHOTO_SIDE || size.height > MAX_PHOTO_SIDE)
    return refuse(PictureFailures.sideTooLarge);
  return success(kind);
}

export const uploadsDir = (ctx: Ctx) => join(ctx.config.dataDir, 'uploads');
const stagingDir = (ctx: Ctx) => join(ctx.config.dataDir, 'uploads.partial');

/** Writes an upload under `name` where nothing serves it yet. */
export async function stagePicture(ctx: Ctx, name: string, data: Buffer): Promise<void> {
  await mkdir(stagingDir(ctx), { recursive: true });
  await writeFile(join(stagingDir(ctx), name), data);
}

/** Moves a staged upload into place, once its row names it. */
export async function publishPicture(ctx: Ctx, name: string): Promise<void> {
  await mkdir(uploadsDir(ctx), { recursive: true });
  await rename(join(stagingDir(ctx), name), join(uploadsDir(ctx), name));
}

export async function discardStaged(ctx: Ctx, name: string): Promise<void> {
  await unlink(join(stagingDir(ctx), name)).catch(() => undefined);
}

async function filesOf(dir: string): Promise<string[]> {
  return readdir(dir).catch(() => []);
}

/**
 * Removes staged and unreferenced pictures older than `ORPHAN_AGE_MS`. A staged file whose
 * row committed before a crash is moved into place instead. Returns the names removed.
 */
export async function sweepPictures(ctx: Ctx, now = Date.now()): Promise<string[]> {
  const referenced = new Set(await listProfilePhotos(ctx.db));
  const removed: string[] = [];
  const removeIfOld = async (dir: string, name: string) => {
    const path = join(dir, name);
    const info = await stat(path).catch(() => null);
    if (!info?.isFile() || now - info.mtimeMs < ORPHAN_AGE_MS) return;
    await unlink(path).catch(() => undefined);
    removed.push(name);
  };
  for (const name of await filesOf(stagingDir(ctx))) {
    if (referenced.has(name)) await publishPicture(ctx, name).catch(() => undefined);
    else await removeIfOld(stagingDir(ctx), name);
  }
  for (const name of await filesOf(uploadsDir(ctx)))
    if (!referenced.has(name)) await removeIfOld(uploadsDir(ctx), name);
  return removed;
}
