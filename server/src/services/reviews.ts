// A course's reviews: one page of them, and a buyer's one review of a course.
import type { Ctx } from '../context.ts';
import { findCourseById, owns } from '../repositories/courses.ts';
import { insertReview } from '../repositories/reviews.ts';
import type { PageRequest } from '../schemas/pieces.ts';
import { courseShared } from './catalogue.ts';
import { listReviews } from './catalogueCache.ts';
import { CatalogueFailures } from './catalogueFailures.ts';
import { type Outcome, refuse, success } from './outcome.ts';

type Review = Awaited<ReturnType<typeof listReviews>>[number];

/** A page of the course's reviews, newest first, and how many it has in all. */
export async function reviewPage(
  ctx: Ctx,
  courseId: number | null,
  req: PageRequest,
): Promise<Outcome<{ reviews: Review[]; total: number }>> {
  // The kept course page tells whether the course exists and how many reviews it has.
  const page = courseId ? await courseShared(ctx, courseId) : undefined;
  if (!page) return refuse(CatalogueFailures.courseNotFound);
  const reviews = await listReviews(ctx.db, page.course.id, req.limit, req.offset);
  return success({ reviews, total: page.summary.total_reviews });
}

export interface NewReview {
  courseId: number | null;
  /** 1 to 5 stars; anything else is no rating. */
  rating: number;
  comment: string;
}

/** The learner's review of a course they bought, at most one each; the course page shows it at once. */
export async function addReview(
  ctx: Ctx,
  userId: number,
  { courseId, rating, comment }: NewReview,
): Promise<Outcome<Review | undefined>> {
  if (!Number.isInteger(rating) || rating < 1 || rating > 5)
    return refuse(CatalogueFailures.ratingMissing);
  if (comment === '') return refuse(CatalogueFailures.commentMissing);
  const course = courseId ? await findCourseById(ctx.db, courseId) : undefined;
  if (!course) return refuse(CatalogueFailures.courseNotFound);
  if (!(await owns(ctx.db, 'purchases', userId, course.id)))
    return refuse(CatalogueFailures.reviewNotPurchased);
  const inserted = await insertReview(ctx.db, {
    course_id: course.id,
    user_id: userId,
    rating,
    comment,
    created_at: Date.now(),
  });
  if (!inserted) return refuse(CatalogueFailures.alreadyReviewed);
  const [review] = await listReviews(ctx.db, course.id, 1, 0);
  return success(review);
}
