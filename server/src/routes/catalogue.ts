import { basename } from 'node:path';

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import {
  courseDetailReply,
  courseListReply,
  courseRow,
  courseShared,
  marksChanged,
  marksOf,
  mediaUrl,
  ownReply,
  sharedReply,
  NOT_PURCHASED,
  reviewSchema,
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
  type Schema,
  sendJson,
  serialized,
} from '../http/envelope.ts';
import {
  addToList,
  type CourseFilter,
  findCourseById,
  listHomeVideos,
  listOptions,
  listQuestions,
  owns,
  pageOwned,
  pagePictureTable,
} from '../repositories/courses.ts';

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

const coursesPage = S.obj({ courses: S.arr(courseRowSchema), ...pagedFields });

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
  is_flashcard: S.bool(),
  time: S.int(),
  course_topics: titleList,
  course_includes: titleList,
  avg_review: S.arr(summarySchema),
  last_review: S.arr(reviewSchema),
});

const courseIdBody = body({ course_id: S.intOrText() }, ['course_id']);

function courseId(value: number | string | undefined): number | null {
  return idOf(value);
}

/** Under the `/api` prefix. */
const catalogueRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx } = app;
  const { db } = ctx;

  // Categories and offers are plain ordered tables paged the same way. Categories are home's
  // first call for every learner: kept as the reply's text until the catalogue changes.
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
        const req = pageRequest(request.body.page, request.body.limit, defaultLimit);
        const write = async () => {
          const { total, rows } = await pagePictureTable(db, table, req.limit, req.offset);
          return serialized(
            reply,
            ok({
              [listKey]: rows.map((r) => ({ ...r, image: mediaUrl(ctx, r.image) })),
              ...pageInfo(total, req),
            }),
          );
        };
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
      const search = (b.search ?? '').trim();
      const categoryId =
        b.category_id === undefined || b.category_id === '' ? null : courseId(b.category_id);
      if (b.category_id !== undefined && b.category_id !== '' && categoryId === null)
        return fail('unknown_category', 'Unknown category.');
      // The home banner asks with no filter at all: it shows the featured courses.
      const filter: CourseFilter = {
        categoryId,
        search,
        featured: search === '' && categoryId === null && b.search === undefined,
      };
      // Kept as the reply's text: the same for every learner, written out once.
      const json = await courseListReply(ctx, filter, req, (page) => serialized(reply, ok(page)));
      return sendJson(reply, json);
    },
  );

  app.post(
    '/courses/detail',
    {
      schema: { body: courseIdBody, response: envelope(S.arr(courseDetailSchema)) },
    },
    async (request, reply) => {
      const id = courseId(request.body.course_id);
      const page = id ? await courseShared(ctx, id) : undefined;
      if (!page) return fail('course_not_found', 'Course not found.');
      const json = await courseDetailReply(ctx, page, request.user.id, (detail) =>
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
      const id = courseId(request.body.course_id);
      const course = id ? await findCourseById(db, id) : undefined;
      if (!course) return fail('course_not_found', 'Course not found.');
      if (!(await owns(db, 'purchases', request.user.id, course.id)))
        return fail('not_purchased', NOT_PURCHASED);
      const questions = await listQuestions(db, course.id);
      const options = await listOptions(
        db,
        questions.map((q) => q.id),
      );
      const cards = questions.map((q) => {
        const own = options.filter((o) => o.question_id === q.id);
        return {
          id: q.id,
          question: q.question,
          option: own.map((o) => ({ id: o.id, answer: o.answer })),
          right_answer_id: own.find((o) => o.is_right === 1)?.id ?? 0,
        };
      });
      return ok([{ course_id: course.id, time: course.quiz_seconds, flash_cards: cards }]);
    },
  );

  app.post(
    '/courses/addfavourite',
    {
      schema: { body: courseIdBody, response: envelope(S.obj({ course_id: S.int() })) },
    },
    async (request) => {
      const id = courseId(request.body.course_id);
      const result = id ? await addToList(db, 'favourites', request.user.id, id) : 'unknown';
      if (result === 'unknown' || !id) return fail('course_not_found', 'Course not found.');
      const added = result === 'added';
      if (added) await marksChanged(ctx, request.user.id);
      return ok(
        { course_id: id },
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
      const kind = request.body.listingtype;
      if (kind !== 'favourite' && kind !== 'purchased')
        return fail('unknown_list', 'Unknown list.');
      const table = kind === 'favourite' ? 'favourites' : 'purchases';
      const req = pageRequest(request.body.page, request.body.limit, 10);
      const userId = request.user.id;
      // Kept until the learner's marks or the catalogue change.
      const json = await ownReply(ctx, userId, `${table}|${req.page}|${req.limit}`, async () => {
        // The kept marks know the list's length: no count query.
        const [marks, rows] = await Promise.all([
          marksOf(ctx, userId),
          pageOwned(db, table, userId, req.limit, req.offset),
        ]);
        const total = (table === 'favourites' ? marks.favourites : marks.purchased).size;
        return serialized(
          reply,
          ok({ courses: rows.map((r) => courseRow(ctx, r)), ...pageInfo(total, req) }),
        );
      });
      return sendJson(reply, json);
    },
  );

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
    async (_request, reply) => {
      const json = await sharedReply(ctx, 'home_videos', async () => {
        const rows = await listHomeVideos(db);
        return serialized(
          reply,
          ok(
            rows.map((r) => ({
              id: r.id,
              title: r.title,
              video: mediaUrl(ctx, r.file),
              image: mediaUrl(ctx, r.poster),
              file_name: basename(r.file),
            })),
          ),
        );
      });
      return sendJson(reply, json);
    },
  );
};

export default catalogueRoutes;
