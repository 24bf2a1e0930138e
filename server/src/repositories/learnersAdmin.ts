// What the admin page reads and changes of a learner: finding them, their purchases,
// sessions, devices and reviews, revoking a course and hiding a review.
import { sql } from 'kysely';

import { likePattern } from './courses.ts';
import { courseChanged, marksChanged } from '../db/changes.ts';
import type { Executor } from './executor.ts';

/** Learners whose e-mail or name holds `text`, at most `limit` of them. */
export function findLearnersLike(db: Executor, text: string, limit: number) {
  const pattern = likePattern(text);
  return db
    .selectFrom('users')
    .select(['id', 'email', 'first_name', 'last_name', 'created_at'])
    .where((eb) =>
      eb.or([
        sql<boolean>`lower(email) like ${pattern} escape '\\'`,
        sql<boolean>`lower(first_name || ' ' || last_name) like ${pattern} escape '\\'`,
      ]),
    )
    .orderBy('id')
    .limit(limit)
    .execute();
}

export function listPurchases(db: Executor, userId: number) {
  return db
    .selectFrom('purchases')
    .innerJoin('courses', 'courses.id', 'purchases.course_id')
    .select(['courses.id', 'courses.title', 'purchases.created_at'])
    .where('purchases.user_id', '=', userId)
    .orderBy('purchases.created_at', 'desc')
    .execute();
}

/** The learner's latest sessions, open ones among them, newest first. */
export function listSessions(db: Executor, userId: number, limit: number) {
  return db
    .selectFrom('sessions')
    .select([
      'id',
      'device_id',
      'device_type',
      'created_at',
      'last_seen_at',
      'ended_at',
      'ended_reason',
    ])
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}

export async function deletePurchase(
  db: Executor,
  userId: number,
  courseId: number,
): Promise<boolean> {
  const result = await db
    .deleteFrom('purchases')
    .where('user_id', '=', userId)
    .where('course_id', '=', courseId)
    .executeTakeFirst();
  if (Number(result.numDeletedRows) !== 1) return false;
  await marksChanged(db, userId);
  return true;
}

/** The learner's reviews, shown and hidden, newest first. */
export async function listLearnerReviews(db: Executor, userId: number) {
  const columns = ['id', 'course_id', 'rating', 'comment', 'created_at'] as const;
  const shown = await db
    .selectFrom('reviews')
    .select(columns)
    .where('user_id', '=', userId)
    .execute();
  const hidden = await db
    .selectFrom('hidden_reviews')
    .select(columns)
    .where('user_id', '=', userId)
    .execute();
  return [
    ...shown.map((r) => ({ ...r, hidden: false })),
    ...hidden.map((r) => ({ ...r, hidden: true })),
  ].sort((a, b) => b.created_at - a.created_at || b.id - a.id);
}

export function findReview(db: Executor, id: number) {
  return db.selectFrom('reviews').selectAll().where('id', '=', id).executeTakeFirst();
}

export function findHiddenReview(db: Executor, id: number) {
  return db.selectFrom('hidden_reviews').selectAll().where('id', '=', id).executeTakeFirst();
}

export function hasReview(db: Executor, userId: number, courseId: number) {
  return db
    .selectFrom('reviews')
    .select('id')
    .where('user_id', '=', userId)
    .where('course_id', '=', courseId)
    .executeTakeFirst()
    .then((r) => r !== undefined);
}

/** Moves a review out of the list (and its counters, by their triggers). */
export async function moveReviewToHidden(db: Executor, id: number, now = Date.now()) {
  const review = await findReview(db, id);
  if (!review) return null;
  await db
    .insertInto('hidden_reviews')
    .values({ ...review, hidden_at: now })
    .execute();
  await db.deleteFrom('reviews').where('id', '=', id).execute();
  await courseChanged(db, review.course_id);
  return review;
}

/** Moves a hidden review back into the list, under its own id. */
export async function moveReviewToShown(db: Executor, id: number) {
  const hidden = await findHiddenReview(db, id);
  if (!hidden) return null;
  const review = {
    id: hidden.id,
    course_id: hidden.course_id,
    user_id: hidden.user_id,
    rating: hidden.rating,
    comment: hidden.comment,
    created_at: hidden.created_at,
  };
  await db.insertInto('reviews').values(review).execute();
  await db.deleteFrom('hidden_reviews').where('id', '=', id).execute();
  await courseChanged(db, review.course_id);
  return review;
}
