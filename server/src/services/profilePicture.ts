// Profile pictures: what counts as a picture, and how an upload reaches the uploads folder
// (of the pictures storage, `ctx.pictures`).
// An upload is written under its final name into a folder of its own first and moved into
// place once the row that names it has committed, so a crash never leaves a half-written
// file where pictures are served; the sweep removes what a crash left behind.
import type { Ctx } from '../context.ts';
import { imageSize } from '../lib/imageSize.ts';
import { reencodePicture } from '../lib/pictures.ts';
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

/**
 * The picture as it is stored: decoded and encoded again, which drops its metadata (location,
 * camera) and refuses a file that only looks like a picture from its header.
 */
export async function cleanPicture(data: Buffer, kind: PictureKind): Promise<Outcome<Buffer>> {
  const clean = await reencodePicture(data, kind, MAX_PHOTO_SIDE * MAX_PHOTO_SIDE);
  return clean ? success(clean) : refuse(PictureFailures.notAPicture);
}

const UPLOADS = 'uploads';
const STAGING = 'uploads.partial';

/** Writes an upload under `name` where nothing serves it yet. */
export async function stagePicture(ctx: Ctx, name: string, data: Buffer): Promise<void> {
  await ctx.pictures.write(`${STAGING}/${name}`, data);
}

/** Moves a staged upload into place, once its row names it. */
export async function publishPicture(ctx: Ctx, name: string): Promise<void> {
  await ctx.pictures.move(`${STAGING}/${name}`, `${UPLOADS}/${name}`);
}

export async function discardStaged(ctx: Ctx, name: string): Promise<void> {
  await ctx.pictures.remove(`${STAGING}/${name}`).catch(() => undefined);
}

/** Removes a published picture that its row no longer names. */
export async function removePicture(ctx: Ctx, name: string): Promise<void> {
  await ctx.pictures.remove(`${UPLOADS}/${name}`).catch(() => undefined);
}

/**
 * Removes staged and unreferenced pictures older than `ORPHAN_AGE_MS`. A staged file whose
 * row committed before a crash is moved into place instead. Returns the names removed.
 */
export async function sweepPictures(ctx: Ctx, now = Date.now()): Promise<string[]> {
  const referenced = new Set(await listProfilePhotos(ctx.db));
  const removed: string[] = [];
  const removeIfOld = async (folder: string, name: string) => {
    const key = `${folder}/${name}`;
    const info = await ctx.pictures.stat(key);
    if (!info || now - info.modifiedMs < ORPHAN_AGE_MS) return;
    await ctx.pictures.remove(key).catch(() => undefined);
    removed.push(name);
  };
  for (const name of await ctx.pictures.list(STAGING)) {
    if (referenced.has(name)) await publishPicture(ctx, name).catch(() => undefined);
    else await removeIfOld(STAGING, name);
  }
  for (const name of await ctx.pictures.list(UPLOADS))
    if (!referenced.has(name)) await removeIfOld(UPLOADS, name);
  return removed;
}
