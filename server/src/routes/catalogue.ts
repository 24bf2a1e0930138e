/*
 * Serves the learner's view of the shop: paged categories, offers and courses, course details,
 * flash cards, favourites and home videos. Handlers turn the loosely typed body into a page
 * request or an id, call a service, and wrap the outcome in the common envelope. Replies that are
 * kept travel as finished JSON text: a service helper is given a writer callback that serializes
 * the envelope, and the text it returns goes out through sendJson. Refusals are returned as plain
 * envelope objects instead. What a kept text depends on must be part of its key or of the
 * arguments given to its helper.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import {
  courseDetailReply,
  courseListReply,
  ownReply,
  reviewSchema,
  sharedReply,
} from '../services/catalogue.ts';
import {
  addFavourite,
  courseFilter,
  coursePage,
  flashCards,
  homeVideos,
  ownedPage,
  picturePage,
} from '../services/courses.ts';
import {
  answer,
  body,
  envelope,
  idOf,
  ok,
  pagedFields,
  pageInfo,
  pageRequest,
  type Envelope,
  refused,
  S,
  type Schema,
  sendJson,
  serialized,
} from '../http/envelope.ts';

/**
 * One row shape for both the shop's listing and the learner's own courses, so a change here alters
 * both replies. The price is text, not a number.
 */
const courseRowSchema = S.obj({
  id: S.int(),
  title: S.str(),
  short_description: S.str(),
  image: S.str(),
  category_id: S.int(),
  category_icon: S.str(),
  price: S.str(),
  currency: S.str(),
});

/**
 * The page fields sit beside the list, not in an object of their own; handlers match this by
 * spreading pageInfo next to the rows.
 */
const coursesPage = S.obj({ courses: S.arr(courseRowSchema), ...pagedFields });

/**
 * The average is a number while the star shares are text, so a service filling this must format
 * the shares itself.
 */
const summarySchema = S.obj({
  average: S.num(),
  total_reviews: S.int(),
  five_star_percent: S.str(),
  four_star_percent: S.str(),
  three_star_percent: S.str(),
  two_star_percent: S.str(),
  one_star_percent: S.str(),
});

const titleList = S.arr(S.obj({ id: S.int(), title: S.str() }));

/**
 * Full detail of one course for one learner: is_purchased and is_favourite differ between
 * learners, so a finished reply must not be shared among them as the listing's is.
 */
const courseDetailSchema = S.obj({
  id: S.int(),
  category_id: S.int(),
  title: S.str(),
  short_description: S.str(),
  description: S.str(),
  image: S.str(),
  currency: S.str(),
  price: S.str(),
  is_purchased: S.bool(),
  is_favourite: S.bool(),
  pdf: S.arr(S.obj({ language: S.str(), file_path: S.str() })),
  audio: S.str(),
  video: S.str(),
  captions: S.arr(S.obj({ language: S.str(), file_path: S.str() })),
  is_flashcard: S.bool(),
  time: S.int(),
  course_topics: titleList,
  course_includes: titleList,
  avg_review: S.arr(summarySchema),
  last_review: S.arr(reviewSchema),
});

/**
 * The id is required but may be a number or text. idOf reduces it in each handler, and its null is
 * passed on as it is, so the services called with it have to accept null.
 */
const courseIdBody = body({ course_id: S.intOrText() }, ['course_id']);

/** Under the `/api` prefix. */
const catalogueRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx } = app;

  // Categories and offers are plain ordered tables paged the same way.
  // Categories are home's first call for every learner: kept as the reply's text until the
  // catalogue changes.
  const pictureList = (
    path: string,
    table: 'categories' | 'offers',
    listKey: string,
    fields: Record<string, Schema>,
    defaultLimit: number,
    kept: boolean,
  ) =>
    app.post(
      path,
      {
        schema: {
          body: body({ page: S.intOrText(), limit: S.intOrText() }),
          response: envelope(S.obj({ [listKey]: S.arr(S.obj(fields)), ...pagedFields })),
        },
      },
      async (request, reply) => {
        // Page and limit are settled once here, and the same req then drives the query, the page
        // fields and the key, so the three cannot disagree.
        const req = pageRequest(request.body.page, request.body.limit, defaultLimit);
        // Kept as a function so that the query runs only when called for: sharedReply gets it as a
        // callback, while an unkept list calls it on every request.
        const write = async () => {
          const { rows, total } = await picturePage(ctx, table, req);
          return serialized(reply, ok({ [listKey]: rows, ...pageInfo(total, req) }));
        };
        // Built from the settled values, not the raw body. A category request that resolves to
        // page 2 with limit 20 gives categories|2|20, whether the 20 was sent or came from the
        // default. The learner is not in it, so the rows must stay the same for everyone.
        const key = `${table}|${req.page}|${req.limit}`;
        return sendJson(reply, kept ? await sharedReply(ctx, key, write) : await write());
      },
    );

  pictureList(
    '/categories/listing',
    'categories',
    'categories',
    { id: S.int(), title: S.str(), image: S.str() },
    20,
    true,
  );
  // The list key has a capital O here, unlike the table name, and it names the field in both the
  // schema and the reply. Clients read that exact name. Offers are not kept, so each request
  // queries the table.
  pictureList(
    '/offers/listing',
    'offers',
    'Offers',
    { id: S.int(), title: S.str(), description: S.str(), image: S.str() },
    10,
    false,
  );

  app.post(
    '/courses/listing',
    {
      schema: {
        body: body({
          page: S.intOrText(),
          limit: S.intOrText(),
          category_id: S.intOrText(),
          search: S.str({ maxLength: 200 }),
        }),
        response: envelope(coursesPage),
      },
    },
    async (request, reply) => {
      const b = request.body;
      const req = pageRequest(b.page, b.limit, 10);
      const filter = courseFilter(b.category_id, b.search);
      // A refused filter leaves before the kept listing is touched, so courseListReply only ever
      // gets a valid filter.
      if (!filter.ok) return refused(filter);
      // Kept as the reply's text: the same for every learner, written out once.
      const json = await courseListReply(ctx, filter.value, req, (page) =>
        serialized(reply, ok(page)),
      );
      return sendJson(reply, json);
    },
  );

  app.post(
    '/courses/detail',
    {
      schema: { body: courseIdBody, response: envelope(S.arr(courseDetailSchema)) },
    },
    async (request, reply) => {
      // The course is resolved for this learner first; a refusal ends here and no detail is
      // written.
      const page = await coursePage(ctx, idOf(request.body.course_id), request.user.id);
      if (!page.ok) return refused(page);
      // The learner's id goes along with the course because the reply holds personal flags. The
      // writer puts the detail in a one-element array, as the response schema declares.
      const json = await courseDetailReply(ctx, page.value, request.user.id, (detail) =>
        serialized(reply, ok([detail])),
      );
      return sendJson(reply, json);
    },
  );

  app.post(
    '/courses/flashcard',
    {
      schema: {
        body: courseIdBody,
        response: envelope(
          S.arr(
            S.obj({
              course_id: S.int(),
              time: S.int(),
              flash_cards: S.arr(
                S.obj({
                  id: S.int(),
                  question: S.str(),
                  option: S.arr(S.obj({ id: S.int(), answer: S.str() })),
                  right_answer_id: S.int(),
                }),
              ),
            }),
          ),
        ),
      },
    },
    async (request) => {
      const cards = await flashCards(ctx, request.user.id, idOf(request.body.course_id));
      // The single set of cards is wrapped in an array to fit the schema, which declares a list.
      return answer(cards, (value) => [value]);
    },
  );

  app.post(
    '/courses/addfavourite',
    {
      schema: { body: courseIdBody, response: envelope(S.obj({ course_id: S.int() })) },
    },
    async (request) => {
      const outcome = await addFavourite(ctx, request.user.id, idOf(request.body.course_id));
      if (!outcome.ok) return refused(outcome);
      // Adding a course that is already a favourite is not an error: the envelope is ok both times
      // with the same course_id, and only the message differs.
      const { courseId, added } = outcome.value;
      return ok(
        { course_id: courseId },
        added
          ? 'Course added to your favourite list.'
          : 'This course is already present your favourite list',
      );
    },
  );

  app.post(
    '/courses/mycourseslist',
    {
      schema: {
        body: body(
          { page: S.intOrText(), limit: S.intOrText(), listingtype: S.str({ maxLength: 20 }) },
          ['listingtype'],
        ),
        response: envelope(coursesPage),
      },
    },
    async (request, reply) => {
      // The settled page and limit form the key with the listing type, beside the learner's id.
      // Any new input that changes the list has to join that key, or one request could get
      // another's text.
      const req = pageRequest(request.body.page, request.body.limit, 10);
      const kind = request.body.listingtype;
      // The callback can hand back only text or undefined, so a refusal leaves through this
      // variable. It is set just before undefined is returned, which is what the last line of the
      // handler relies on.
      let refusal: Envelope<never> | undefined;
      // Kept as the reply's text until the learner's marks or the catalogue change.
      const json = await ownReply(
        ctx,
        request.user.id,
        `${kind}|${req.page}|${req.limit}`,
        async () => {
          const page = await ownedPage(ctx, request.user.id, kind, req);
          if (!page.ok) {
            refusal = refused(page);
            return undefined;
          }
          const { courses, total } = page.value;
          return serialized(reply, ok({ courses, ...pageInfo(total, req) }));
        },
      );
      return json === undefined ? refusal : sendJson(reply, json);
    },
  );

  // This path is in PUBLIC_API_ROUTES, so no session is checked and the handler must not read
  // request.user. Its fixed key cannot clash with the picture lists' keys, since those contain a
  // bar.
  app.get(
    '/homeVideos/listing',
    {
      schema: {
        response: envelope(
          S.arr(
            S.obj({
              id: S.int(),
              title: S.str(),
              video: S.str(),
              image: S.str(),
              file_name: S.str(),
            }),
          ),
        ),
      },
    },
    async (_request, reply) =>
      sendJson(
        reply,
        await sharedReply(ctx, 'home_videos', async () =>
          serialized(reply, ok(await homeVideos(ctx))),
        ),
      ),
  );
};

export default catalogueRoutes;
