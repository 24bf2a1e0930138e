// Which stored file an address may have: a course file by its signed link, public media.
import { basename, extname } from 'node:path';

import type { Ctx } from '../context.ts';
import { IMAGE_EXTENSIONS } from '../lib/files.ts';
import { owns } from '../repositories/courses.ts';
import { isHomeVideoFile, listCourseFiles } from '../repositories/files.ts';

/**
 * The stored course file a link names, or null: the signature names learner, course, file and
 * expiry; the learner must still own the course, and the name must be one of its own files.
 */
export async function courseFile(
  ctx: Ctx,
  signature: string,
  name: string,
): Promise<string | null> {
  const grant = ctx.files.verify(signature, name);
  if (!grant) return null;
  if (!(await owns(ctx.db, 'purchases', grant.userId, grant.courseId))) return null;
  const files = await listCourseFiles(ctx.db, grant.courseId);
  return files.find((f) => basename(f) === name) ?? null;
}

/** Pictures and the home videos are public; course material never is. */
export async function isPublicMedia(ctx: Ctx, relative: string): Promise<boolean> {
  if (IMAGE_EXTENSIONS.has(extname(relative).toLowerCase())) return true;
  return isHomeVideoFile(ctx.db, relative);
}
