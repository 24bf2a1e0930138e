// Purchases are granted by the shop (the admin page and the `grant` command), never sold here.
import type { Ctx } from '../context.ts';
import { idOf } from '../schemas/pieces.ts';
import { addOwned, findCourseById } from '../repositories/courses.ts';
import { findUserByEmail } from '../repositories/users.ts';
import { creditReferrer } from './referrals.ts';
import { normaliseEmail } from './accounts.ts';

/**
 * Refusals come back as `ok: false` with a text, not as exceptions; repeating a grant still
 * answers `ok: true`, as the learner owns the course either way.
 */
export async function grantPurchase(
  ctx: Ctx,
  email: string,
  courseId: number,
): Promise<{ ok: boolean; message: string }> {
  const user = await findUserByEmail(ctx.db, normaliseEmail(email));
  if (!user) return { ok: false, message: `No learner with the e-mail ${email}.` };
  // An id `idOf` turns down skips the query and is answered like an unknown course.
  const course = idOf(courseId) ? await findCourseById(ctx.db, courseId) : undefined;
  if (!course) return { ok: false, message: `No course with the id ${courseId}.` };
  const added = await addOwned(ctx.db, 'purchases', user.id, course.id);
  // Only a newly added purchase gets here, so granting the same course again does not credit the
  // referrer twice.
  if (added) await creditReferrer(ctx, user.id);
  return {
    ok: true,
    message: added
      ? `Granted "${course.title}" to ${email}.`
      : `${email} already owns "${course.title}".`,
  };
}
