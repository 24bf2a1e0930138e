import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import {
  courseChanged,
  courseShared,
  listReviews,
  reviewSchema,
  reviewsReply,
} from '../services/catalogue.ts';
import {
  body,
  envelope,
  fail,
  idOf,
  ok,
  pagedFields,
  pageInfo,
  pageRequest,
  S,
  sendJson,
  serialized,
} from '../http/envelope.ts';
import { findCourseById, owns } from '../repositories/courses.ts';
import { insertReview } from '../repositories/reviews.ts';

/** Under the `/api` prefix. */
const reviewRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx } = app;
  const { db } = ctx;

  app.post(
    '/course-reviews/listing',
    {
      schema: {
        body: body({ page: S.intOrText(), limit: S.intOrText(), course_id: S.intOrText() }, [
          'course_id',
        ]),
        response: envelope(S.obj({ course_reviews: S.arr(reviewSchema), ...pagedFields })),
      },
    },
    async (request, reply) => {
      const id = idOf(request.body.course_id);
      if (!id) return fail('course_not_found', 'Course not found.');
      const req = pageRequest(request.body.page, request.body.limit, 40);
      // Kept as the reply's text until the course changes (a review, an edit).
      const json = await reviewsReply(ctx, id, `${req.page}|${req.limit}`, async () => {
        // The kept course page tells whether the course exists and how many reviews it has.
        const page = await courseShared(ctx, id);
        if (!page) return undefined;
        const total = page.summary.total_reviews;
        const rows = await listReviews(ctx, page.course.id, req.limit, req.offset);
        return serialized(reply, ok({ course_reviews: rows, ...pageInfo(total, req) }));
      });
      if (json === undefined) return fail('course_not_found', 'Course not found.');
      return sendJson(reply, json);
    },
  );

  app.post(
    '/course-reviews/add',
    {
      schema: {
        body: body(
          { comment: S.str({ maxLength: 2000 }), rating: S.intOrText(), course_id: S.intOrText() },
          ['comment', 'rating', 'course_id'],
        ),
        response: envelope(reviewSchema),
      },
    },
    async (request) => {
      const { comment } = request.body;
      const rating = Number(request.body.rating);
      if (!Number.isInteger(rating) || rating < 1 || rating > 5)
        return fail('rating_missing', 'Please select stars to rate.');
      if (comment === '') return fail('comment_missing', 'Please enter comments.');
      const id = idOf(request.body.course_id);
      const course = id ? await findCourseById(db, id) : undefined;
      if (!course) return fail('course_not_found', 'Course not found.');
      // Only buyers review: a review speaks for the course material, which only they have seen.
      if (!(await owns(db, 'purchases', request.user.id, course.id)))
        return fail('not_purchased', 'Only learners who bought this course can review it.');
      const now = Date.now();
      const inserted = await insertReview(db, {
        course_id: course.id,
        user_id: request.user.id,
        rating,
        comment,
        created_at: now,
      });
      if (!inserted) return fail('already_reviewed', 'You have already reviewed this course.');
      await courseChanged(ctx, course.id);
      const [review] = await listReviews(ctx, course.id, 1, 0);
      return ok(review, 'Your review added successfully.');
    },
  );
};

export default reviewRoutes;
