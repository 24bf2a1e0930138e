import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { reviewSchema } from '../services/catalogue.ts';
import { addReview, reviewPage } from '../services/reviews.ts';
import {
  body,
  answer,
  envelope,
  idOf,
  pagedFields,
  pageInfo,
  pageRequest,
  S,
} from '../http/envelope.ts';

/** Under the `/api` prefix. */
const reviewRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx } = app;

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
    async (request) => {
      const req = pageRequest(request.body.page, request.body.limit, 40);
      const outcome = await reviewPage(ctx, idOf(request.body.course_id), req);
      return answer(outcome, ({ reviews, total }) => ({
        course_reviews: reviews,
        ...pageInfo(total, req),
      }));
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
      const outcome = await addReview(ctx, request.user.id, {
        courseId: idOf(request.body.course_id),
        rating: Number(request.body.rating),
        comment: request.body.comment,
      });
      return answer(outcome, (review) => review, 'Your review added successfully.');
    },
  );
};

export default reviewRoutes;
