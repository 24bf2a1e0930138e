/*
 * Lists a course's reviews page by page and adds the requesting user's own. Both routes take ids
 * and numbers as text or number and turn the services' outcomes into envelopes with `answer`. A
 * listing normally goes out as JSON text kept by `reviewsReply` under the course, page and limit,
 * and is built by `outcome` when that text has to be written.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { reviewSchema, reviewsReply } from '../services/catalogue.ts';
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
  type Envelope,
  sendJson,
  serialized,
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
    async (request, reply) => {
      // The normalised numbers also form the key below, so "2" and 2 share one kept reply. Page
      // "3" with limit "500" gives limit 200 and offset 400.
      const req = pageRequest(request.body.page, request.body.limit, 40);
      const courseId = idOf(request.body.course_id);
      const outcome = async () => {
        const page = await reviewPage(ctx, courseId, req);
        return answer(page, ({ reviews, total }) => ({
          course_reviews: reviews,
          ...pageInfo(total, req),
        }));
      };
      // Without a usable id there is no course to keep a reply under, so `reviewPage` answers for
      // the null directly.
      if (courseId === null) return outcome();
      let refusal: Envelope<never> | undefined;
      // Kept as the reply's text until the course changes (a review, an edit).
      const json = await reviewsReply(ctx, courseId, `${req.page}|${req.limit}`, async () => {
        const written = await outcome();
        // A refusal leaves through the outer variable: the callback's undefined makes the last
        // line return that envelope instead of sending text.
        if (!written.status) {
          refusal = written as Envelope<never>;
          return undefined;
        }
        return serialized(reply, written);
      });
      return json === undefined ? refusal : sendJson(reply, json);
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
      // Neither number is judged here: "abc" reaches `addReview` as a null course id or a NaN
      // rating.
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
