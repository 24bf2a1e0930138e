// Course files uploaded on the admin page: what each kind may be, checked by content once the
// upload is whole, then moved into the media storage in one rename under a name made from its
// content, so a replaced file gets a new address and ETag and devices fetch it again.
import { inTransaction } from '../db/changes.ts';
import { createHash } from 'node:crypto';

import type { Ctx } from '../context.ts';
import { checkMedia, type MediaKind } from '../lib/mediaCheck.ts';
import { findCourseById } from '../repositories/courses.ts';
import {
  listCourseCaptions,
  listCoursePdfs,
  replaceCourseCaptions,
  replaceCoursePdfs,
  updateCourse,
} from '../repositories/catalogueAdmin.ts';
import { type Actor, audit } from './audit.ts';
import { type Failure, type Outcome, refuse, success } from './outcome.ts';

const MB = 1024 * 1024;

/** The largest file of each kind, and the folder it is kept in. */
export const UPLOAD_KINDS: Record<MediaKind, { maxBytes: number; folder: string }> = {
  pdf: { maxBytes: 200 * MB, folder: 'pdf' },
  audio: { maxBytes: 500 * MB, folder: 'audio' },
  video: { maxBytes: 4096 * MB, folder: 'video' },
  picture: { maxBytes: 10 * MB, folder: 'images/courses' },
  // A film's captions are text: a few hundred kilobytes at most.
  captions: { maxBytes: 2 * MB, folder: 'captions' },
};

/** The kinds a course keeps one file of per language, and how that list is read and written. */
const BY_LANGUAGE = {
  pdf: { field: 'pdfs', list: listCoursePdfs, replace: replaceCoursePdfs },
  captions: { field: 'captions', list: listCourseCaptions, replace: replaceCourseCaptions },
} as const;
type ByLanguage = keyof typeof BY_LANGUAGE;
const byLanguage = (kind: MediaKind): kind is ByLanguage => Object.hasOwn(BY_LANGUAGE, kind);

/** Where unfinished uploads are kept, inside the media storage so that finishing is a rename. */
export const INCOMING = 'incoming';

const failure = (error: string, message: string): Failure => ({ error, message });

export const UploadFailures = {
  unknownKind: failure(
    'unknown_kind',
    'Choose what the file is: PDF, audio, video, picture or captions.',
  ),
  noSuchCourse: failure('no_such_course', 'No such course.'),
  invalidLanguage: failure(
    'invalid_language',
    'A PDF or a caption file needs its language, e.g. English.',
  ),
  noSuchCaptions: failure('no_such_captions', 'The course has no caption file in that language.'),
  tooLarge: failure('too_large', 'The file is larger than this kind of file may be.'),
  notThatKind: failure('not_that_kind', 'The file is not what it was said to be.'),
} as const;

/** What the page says about an upload when it starts. */
export interface UploadPlan {
  kind: MediaKind;
  courseId: number;
  language: string;
}

const isKind = (kind: string): kind is MediaKind => Object.hasOwn(UPLOAD_KINDS, kind);

/** Whether an upload of `size` bytes may start, as `metadata` describes it. */
export async function planUpload(
  ctx: Ctx,
  metadata: Record<string, string | null | undefined>,
  size: number | undefined,
): Promise<Outcome<UploadPlan>> {
  const kind = String(metadata.kind ?? '');
  if (!isKind(kind)) return refuse(UploadFailures.unknownKind);
  const courseId = Number(metadata.course ?? '');
  if (!Number.isSafeInteger(courseId) || !(await findCourseById(ctx.db, courseId)))
    return refuse(UploadFailures.noSuchCourse);
  const language = String(metadata.language ?? '').trim();
  if (byLanguage(kind) && !/^[\p{L} ()-]{2,50}$/u.test(language))
    return refuse(UploadFailures.invalidLanguage);
  if (size === undefined || size > UPLOAD_KINDS[kind].maxBytes)
    return refuse(UploadFailures.tooLarge);
  return success({ kind, courseId, language });
}

async function collect(stream: NodeJS.ReadableStream): Promise<Buffer> {
  const parts: Buffer[] = [];
  for await (const chunk of stream) parts.push(Buffer.from(chunk as Buffer));
  return Buffer.concat(parts);
}

async function sha256Of(ctx: Ctx, key: string): Promise<string> {
  const hash = createHash('sha256');
  for await (const chunk of ctx.media.read(key)) hash.update(chunk as Buffer);
  return hash.digest('hex');
}

/**
 * Checks a whole upload (`tempKey` in the media storage) by its content, moves it to its
 * lasting name and puts it on the course: the PDF of its language, or the course's audio,
 * video or picture. The stored key, or why the file was refused (and removed).
 */
export async function finishUpload(
  ctx: Ctx,
  actor: Actor,
  plan: UploadPlan,
  tempKey: string,
  size: number,
): Promise<Outcome<{ key: string; sha256: string }>> {
  const read = (start: number, end: number) =>
    end < start || start >= size
      ? Promise.resolve(Buffer.alloc(0))
      : collect(ctx.media.read(tempKey, { start, end: Math.min(end, size - 1) }));
  const checked = await checkMedia(plan.kind, read, size);
  if (!checked.ok) {
    await ctx.media.remove(tempKey);
    return refuse({ ...UploadFailures.notThatKind, message: checked.reason });
  }
  const sha256 = await sha256Of(ctx, tempKey);
  const key = `${UPLOAD_KINDS[plan.kind].folder}/course-${plan.courseId}-${sha256.slice(0, 16)}.${checked.extension}`;
  await ctx.media.move(tempKey, key);
  const course = await findCourseById(ctx.db, plan.courseId);
  if (!course) return refuse(UploadFailures.noSuchCourse);
  await inTransaction(ctx.db, async (trx) => {
    if (byLanguage(plan.kind)) {
      const { field, list, replace } = BY_LANGUAGE[plan.kind];
      const files = (await list(trx, plan.courseId)).map((p) => ({
        language: p.language,
        file: p.file,
      }));
      const before = files.find((p) => p.language.toLowerCase() === plan.language.toLowerCase());
      const after = before
        ? files.map((p) => (p === before ? { ...p, file: key } : p))
        : [...files, { language: plan.language, file: key }];
      await replace(trx, plan.courseId, after);
      await audit(
        trx,
        actor,
        'course.file_uploaded',
        `course ${plan.courseId}`,
        { [field]: files },
        { [field]: after, sha256 },
      );
    } else {
      const column = plan.kind === 'picture' ? 'image' : plan.kind;
      await updateCourse(trx, plan.courseId, { [column]: key });
      await audit(
        trx,
        actor,
        'course.file_uploaded',
        `course ${plan.courseId}`,
        { [column]: course[column] },
        { [column]: key, sha256 },
      );
    }
  });
  return success({ key, sha256 });
}

/** Takes the course video's caption file of `language` off the course (the stored file stays). */
export async function removeCaptions(
  ctx: Ctx,
  actor: Actor,
  courseId: number,
  language: string,
): Promise<Outcome<null>> {
  if (!(await findCourseById(ctx.db, courseId))) return refuse(UploadFailures.noSuchCourse);
  return inTransaction(ctx.db, async (trx) => {
    const captions = (await listCourseCaptions(trx, courseId)).map((c) => ({
      language: c.language,
      file: c.file,
    }));
    const after = captions.filter((c) => c.language !== language);
    if (after.length === captions.length) return refuse(UploadFailures.noSuchCaptions);
    await replaceCourseCaptions(trx, courseId, after);
    await audit(
      trx,
      actor,
      'course.captions_removed',
      `course ${courseId}`,
      { captions },
      {
        captions: after,
      },
    );
    return success(null);
  });
}
