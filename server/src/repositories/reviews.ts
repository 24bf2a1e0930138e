// Course reviews and their per-star counts.
import type { Kysely, Selectable } from 'kysely';

import { compiledOnce } from '../db/compiledOnce.ts';
import type { DB, ReviewsTable, UsersTable } from '../db/schema.ts';
import { courseChanged } from '../db/changes.ts';
import type { Executor } from './executor.ts';

export type Review = Selectable<ReviewsTable>;
/** A review with its author's name. */
export type ReviewRow = Pick<Review, 'id' | 'rating' | 'comment' | 'created_at'> &
  Pick<Selectable<UsersTable>, 'first_name' | 'last_name'>;

// Kept by triggers on `reviews`: the summary reads five rows however many reviews there are.
const ratingCounts = compiledOnce((db: Kysely<DB>, id: number) =>
  db
    .selectFrom('review_counts')
    .select(['rating', 'n'])
    .where('course_id', '=', id)
    .where('n', '>', 0),
);

// The page is taken from the (course, created, id) index first, and each of its rows looks up
// its author by key: joined as a table, PostgreSQL hashes every learner to name forty.
const latestReviews = compiledOnce((db: Kysely<DB>, id: number, limit: number, offset: number) =>
  db
    .selectFrom('reviews')
    .select((eb) => [
      'reviews.id',
      'reviews.rating',
      'reviews.comment',
      'reviews.created_at',
      eb
        .selectFrom('users')
        .select('users.first_name')
        .whereRef('users.id', '=', 'reviews.user_id')
        .$asScalar()
        .$notNull()
        .as('first_name'),
      eb
        .selectFrom('users')
        .select('users.last_name')
        .whereRef('users.id', '=', 'reviews.user_id')
        .$asScalar()
        .$notNull()
        .as('last_name'),
    ])
    .where('reviews.course_id', '=', id)
    .orderBy('reviews.created_at', 'desc')
    .orderBy('reviews.id', 'desc')
    .limit(limit)
    .offset(offset),
);

/** How many reviews the course has per rating (ratings without any are left out). */
export function countByRating(
  db: Kysely<DB>,
  courseId: number,
): Promise<{ rating: number; n: number }[]> {
  return ratingCounts(db, courseId);
}

/** The course's reviews, newest first. */
export function listLatest(
  db: Kysely<DB>,
  courseId: number,
  limit: number,
  offset: number,
): Promise<ReviewRow[]> {
  return latestReviews(db, courseId, limit, offset);
}

/** Adds the learner's review; undefined when the learner reviewed this course already. */
export async function insertReview(
  db: Executor,
  review: Omit<Review, 'id'>,
): Promise<{ id: number } | undefined> {
  const inserted = await db
    .insertInto('reviews')
    .values(review)
    .onConflict((oc) => oc.columns(['course_id', 'user_id']).doNothing())
    .returning('id')
    .executeTakeFirst();
  if (inserted) await courseChanged(db, review.course_id);
  return inserted;
}

/** Adds many reviews at once (the demo learners'); each course reviewed gets its notice. */
export async function insertReviews(db: Executor, rows: Omit<Review, 'id'>[]): Promise<void> {
  if (!rows.length) return;
  await db.insertInto('reviews').values(rows).execute();
  for (const courseId of new Set(rows.map((r) => r.course_id))) await courseChanged(db, courseId);
}
