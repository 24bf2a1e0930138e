// The admin page's learners: finding them, what they hold, revoking a course, ending their
// sessions and hiding a review. Each change is in the audit log and reaches every process
// through the existing notices (sessions, marks, courses).
import { inTransaction } from '../db/changes.ts';
import type { Ctx } from '../context.ts';
import { endSessions } from '../repositories/sessions.ts';
import {
  deletePurchase,
  findHiddenReview,
  findLearnersLike,
  findReview,
  hasReview,
  listLearnerReviews,
  listPurchases,
  listSessions,
  moveReviewToHidden,
  moveReviewToShown,
} from '../repositories/learnersAdmin.ts';
import { findUserById } from '../repositories/users.ts';
import { deleteAccount } from './accountDeletion.ts';
import { type Actor, audit } from './audit.ts';
import { ADMIN_ID } from './chat.ts';
import { type Failure, type Outcome, refuse, success } from './outcome.ts';

const failure = (error: string, message: string): Failure => ({ error, message });

export const LearnerFailures = {
  noSuchLearner: failure('no_such_learner', 'No such learner.'),
  notPurchased: failure('not_purchased', 'The learner has not bought this course.'),
  noSuchReview: failure('no_such_review', 'No such review.'),
  confirmWithEmail: failure(
    'confirm_with_email',
    "To delete the account, type the learner's e-mail address exactly.",
  ),
  supportAccount: failure('support_account', 'The support account cannot be deleted.'),
  reviewedAgain: failure(
    'reviewed_again',
    'The learner has reviewed this course again since; the hidden review stays hidden.',
  ),
} as const;

const FOUND_AT_MOST = 50;

export function findLearners(ctx: Ctx, text: string) {
  const query = text.trim();
  return query ? findLearnersLike(ctx.db, query.slice(0, 100), FOUND_AT_MOST) : Promise.resolve([]);
}

const when = (ms: number | null) =>
  ms === null ? '' : new Date(Number(ms)).toISOString().slice(0, 16).replace('T', ' ');

/** A learner with their purchases, sessions, devices and reviews; null for no such learner. */
export async function learnerOverview(ctx: Ctx, id: number) {
  const user = await findUserById(ctx.db, id);
  if (!user) return null;
  const [purchases, sessions, reviews] = await Promise.all([
    listPurchases(ctx.db, id),
    listSessions(ctx.db, id, 50),
    listLearnerReviews(ctx.db, id),
  ]);
  const devices = new Map<string, { id: string; type: string; lastSeen: number }>();
  for (const s of sessions) {
    if (!s.device_id) continue;
    const seen = Number(s.last_seen_at ?? s.created_at);
    const known = devices.get(s.device_id);
    if (!known || known.lastSeen < seen)
      devices.set(s.device_id, { id: s.device_id, type: s.device_type, lastSeen: seen });
  }
  return {
    learner: {
      id: user.id,
      email: user.email,
      name: `${user.first_name} ${user.last_name}`,
      since: when(user.created_at),
    },
    purchases: purchases.map((p) => ({ id: p.id, title: p.title, at: when(p.created_at) })),
    sessions: sessions.map((s) => ({
      started: when(s.created_at),
      lastSeen: when(s.last_seen_at),
      type: s.device_type,
      open: s.ended_at === null,
      ended: s.ended_at === null ? '' : `${when(s.ended_at)} (${s.ended_reason ?? ''})`,
    })),
    devices: [...devices.values()].map((d) => ({ ...d, lastSeen: when(d.lastSeen) })),
    reviews: reviews.map((r) => ({ ...r, at: when(r.created_at) })),
  };
}

/** Takes a granted course back; the learner's devices lose it at once. */
export async function revokeCourse(
  ctx: Ctx,
  actor: Actor,
  userId: number,
  courseId: number,
): Promise<Outcome<null>> {
  const user = await findUserById(ctx.db, userId);
  if (!user) return refuse(LearnerFailures.noSuchLearner);
  const removed = await inTransaction(ctx.db, async (trx) => {
    const done = await deletePurchase(trx, userId, courseId);
    if (done)
      await audit(trx, actor, 'purchase.revoked', user.email, { course_id: courseId }, undefined);
    return done;
  });
  if (!removed) return refuse(LearnerFailures.notPurchased);
  return success(null);
}

/** Ends every open session of the learner, on every process. */
export async function endLearnerSessions(
  ctx: Ctx,
  actor: Actor,
  userId: number,
): Promise<Outcome<null>> {
  const user = await findUserById(ctx.db, userId);
  if (!user) return refuse(LearnerFailures.noSuchLearner);
  await inTransaction(ctx.db, async (trx) => {
    await endSessions(trx, userId, 'ended_by_shop');
    await audit(trx, actor, 'learner.sessions_ended', user.email);
  });
  return success(null);
}

/** Hides a review from its course's list and average, or shows a hidden one again. */
export async function setReviewHidden(
  ctx: Ctx,
  actor: Actor,
  reviewId: number,
  hidden: boolean,
): Promise<Outcome<{ userId: number }>> {
  const review = hidden
    ? await findReview(ctx.db, reviewId)
    : await findHiddenReview(ctx.db, reviewId);
  if (!review) return refuse(LearnerFailures.noSuchReview);
  if (!hidden && (await hasReview(ctx.db, review.user_id, review.course_id)))
    return refuse(LearnerFailures.reviewedAgain);
  await inTransaction(ctx.db, async (trx) => {
    if (hidden) await moveReviewToHidden(trx, reviewId);
    else await moveReviewToShown(trx, reviewId);
    await audit(
      trx,
      actor,
      hidden ? 'review.hidden' : 'review.shown',
      `review ${reviewId} of course ${review.course_id}`,
      { hidden: !hidden },
      { hidden, rating: review.rating, comment: review.comment },
    );
  });
  return success({ userId: review.user_id });
}

/**
 * Deletes the learner's account as the learner could ask for it: their rows, pictures and
 * chats go, purchases stay only as anonymous sales. The operator confirms with the e-mail.
 */
export async function deleteLearner(
  ctx: Ctx,
  actor: Actor,
  userId: number,
  confirmation: string,
): Promise<Outcome<{ email: string }>> {
  const user = await findUserById(ctx.db, userId);
  if (!user) return refuse(LearnerFailures.noSuchLearner);
  if (user.id === ADMIN_ID) return refuse(LearnerFailures.supportAccount);
  if (confirmation.trim().toLowerCase() !== user.email)
    return refuse(LearnerFailures.confirmWithEmail);
  const deleted = await deleteAccount(ctx, user.id);
  if (!deleted.ok) return deleted;
  await audit(ctx.db, actor, 'learner.deleted', user.email, {
    id: user.id,
    email: user.email,
    name: `${user.first_name} ${user.last_name}`,
  });
  return success({ email: user.email });
}
