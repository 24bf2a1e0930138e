import { basename } from 'node:path';

import type { FastifyInstance } from 'fastify';
import { type ExpressionBuilder, type Kysely, sql } from 'kysely';

import { requireUser } from '../auth.ts';
import type { Ctx } from '../context.ts';
import { compiledOnce } from '../db/compiledOnce.ts';
import type { DB } from '../db/schema.ts';
import {
  body,
  envelope,
  fail,
  idOf,
  money,
  ok,
  pagedFields,
  pageInfo,
  pageRequest,
  S,
  type Schema,
} from '../http.ts';

export const NOT_PURCHASED = 'You have to buy this course to access this service.';

export function mediaUrl(ctx: Ctx, relative: string): string {
  if (!relative) return '';
  return `${ctx.config.publicUrl}/media/${relative.split('/').map(encodeURIComponent).join('/')}`;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

export function dateText(ms: number): string {
  const d = new Date(ms);
  return `${MONTHS[d.getUTCMonth()]} ${d.getUTCDate()}, ${d.getUTCFullYear()}`;
}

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

export const reviewSchema = S.obj({
  id: S.int(),
  rating: S.int(),
  user: S.str(),
  created: S.str(),
  comment: S.str(),
});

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

/** `%`, `_` and the escape sign itself are matched literally. */
function likePattern(text: string): string {
  return `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

function courseRowQuery(db: Kysely<DB>) {
  return db
    .selectFrom('courses')
    .innerJoin('categories', 'categories.id', 'courses.category_id')
    .select([
      'courses.id',
      'courses.title',
      'courses.short_description',
      'courses.image',
      'courses.category_id',
      'categories.image as category_image',
      'courses.price_cents',
      'courses.currency',
    ]);
}

/** Which filters a course list applies; each combination is one compiled query. */
type ListShape = { category: boolean; search: boolean; featured: boolean };

function listFilter(shape: ListShape, categoryId: number, pattern: string) {
  return (eb: ExpressionBuilder<DB, 'courses'>) => {
    const parts = [];
    if (shape.category) parts.push(eb('courses.category_id', '=', categoryId));
    if (shape.search) {
      parts.push(
        eb.or([
          sql<boolean>`lower(courses.title) like ${pattern} escape '\\'`,
          sql<boolean>`lower(courses.short_description) like ${pattern} escape '\\'`,
          sql<boolean>`lower(courses.description) like ${pattern} escape '\\'`,
        ]),
      );
    }
    if (shape.featured) parts.push(eb('courses.featured', '=', 1));
    return eb.and(parts);
  };
}

function byShape<F>(make: (shape: ListShape) => F): (shape: ListShape) => F {
  const made = new Map<string, F>();
  return (shape) => {
    const key = `${+shape.category}${+shape.search}${+shape.featured}`;
    let query = made.get(key);
    if (!query) made.set(key, (query = make(shape)));
    return query;
  };
}

// Every shape takes the same arguments; a filter it lacks leaves its value unused.
const listQuery = byShape((shape) =>
  compiledOnce(
    (db: Kysely<DB>, categoryId: number, pattern: string, limit: number, offset: number) =>
      courseRowQuery(db)
        .select(sql<number>`count(*) over ()`.as('total'))
        .where((eb) =>
          listFilter(shape, categoryId, pattern)(eb as unknown as ExpressionBuilder<DB, 'courses'>),
        )
        .orderBy('courses.position')
        .orderBy('courses.id')
        .limit(limit)
        .offset(offset),
  ),
);

const countQuery = byShape((shape) =>
  compiledOnce((db: Kysely<DB>, categoryId: number, pattern: string) =>
    db
      .selectFrom('courses')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where(listFilter(shape, categoryId, pattern)),
  ),
);

type CourseRowData = {
  id: number;
  title: string;
  short_description: string;
  image: string;
  category_id: number;
  category_image: string;
  price_cents: number;
  currency: string;
};

function courseRow(ctx: Ctx, r: CourseRowData) {
  return {
    id: r.id,
    title: r.title,
    short_description: r.short_description,
    image: mediaUrl(ctx, r.image),
    category_id: r.category_id,
    category_icon: mediaUrl(ctx, r.category_image),
    price: money(r.price_cents),
    currency: r.currency,
  };
}

const ratingCounts = compiledOnce((db: Kysely<DB>, id: number) =>
  db
    .selectFrom('reviews')
    .select(['rating', (eb) => eb.fn.countAll<number>().as('n')])
    .where('course_id', '=', id)
    .groupBy('rating'),
);

const latestReviews = compiledOnce((db: Kysely<DB>, id: number, limit: number, offset: number) =>
  db
    .selectFrom('reviews')
    .innerJoin('users', 'users.id', 'reviews.user_id')
    .select([
      'reviews.id',
      'reviews.rating',
      'reviews.comment',
      'reviews.created_at',
      'users.first_name',
      'users.last_name',
    ])
    .where('reviews.course_id', '=', id)
    .orderBy('reviews.created_at', 'desc')
    .orderBy('reviews.id', 'desc')
    .limit(limit)
    .offset(offset),
);

export async function reviewSummary(ctx: Ctx, id: number) {
  const groups = await ratingCounts(ctx.db, id);
  const total = groups.reduce((s, g) => s + Number(g.n), 0);
  const sum = groups.reduce((s, g) => s + g.rating * Number(g.n), 0);
  const percent = (star: number) => {
    const n = Number(groups.find((g) => g.rating === star)?.n ?? 0);
    return `${total ? Math.round((n * 100) / total) : 0}%`;
  };
  return {
    average: total ? Math.round((sum / total) * 10) / 10 : 0,
    total_reviews: total,
    five_star_percent: percent(5),
    four_star_percent: percent(4),
    three_star_percent: percent(3),
    two_star_percent: percent(2),
    one_star_percent: percent(1),
  };
}

export async function listReviews(ctx: Ctx, id: number, limit: number, offset: number) {
  const rows = await latestReviews(ctx.db, id, limit, offset);
  return rows.map((r) => ({
    id: r.id,
    rating: r.rating,
    user: `${r.first_name} ${r.last_name}`.trim(),
    created: dateText(r.created_at),
    comment: r.comment,
  }));
}

async function owns(
  ctx: Ctx,
  table: 'purchases' | 'favourites',
  userId: number,
  id: number,
): Promise<boolean> {
  const row = await ctx.db
    .selectFrom(table)
    .select('course_id')
    .where('user_id', '=', userId)
    .where('course_id', '=', id)
    .executeTakeFirst();
  return row !== undefined;
}

// The course page in four reads: the course with the learner's marks, its listed parts, and
// the review summary and latest reviews.
const detailQuery = compiledOnce((db: Kysely<DB>, id: number, userId: number) =>
  db
    .selectFrom('courses')
    .selectAll('courses')
    .select((eb) => [
      eb
        .exists(
          eb
            .selectFrom('purchases')
            .select('purchases.course_id')
            .where('purchases.user_id', '=', userId)
            .whereRef('purchases.course_id', '=', 'courses.id'),
        )
        .as('purchased'),
      eb
        .exists(
          eb
            .selectFrom('favourites')
            .select('favourites.course_id')
            .where('favourites.user_id', '=', userId)
            .whereRef('favourites.course_id', '=', 'courses.id'),
        )
        .as('favourite'),
      eb
        .selectFrom('questions')
        .select((q) => q.fn.countAll<number>().as('n'))
        .whereRef('questions.course_id', '=', 'courses.id')
        .as('question_count'),
    ])
    .where('courses.id', '=', id),
);

const detailPartsQuery = compiledOnce((db: Kysely<DB>, id: number) =>
  db
    .selectFrom('course_pdfs')
    .select([
      sql.lit('pdf').as('kind'),
      'course_pdfs.id',
      'course_pdfs.language as title',
      'course_pdfs.file',
      'course_pdfs.position',
    ])
    .where('course_pdfs.course_id', '=', id)
    .unionAll(
      db
        .selectFrom('course_topics')
        .select([
          sql.lit('topic').as('kind'),
          'course_topics.id',
          'course_topics.title',
          sql.lit('').as('file'),
          'course_topics.position',
        ])
        .where('course_topics.course_id', '=', id),
    )
    .unionAll(
      db
        .selectFrom('course_includes')
        .select([
          sql.lit('include').as('kind'),
          'course_includes.id',
          'course_includes.title',
          sql.lit('').as('file'),
          'course_includes.position',
        ])
        .where('course_includes.course_id', '=', id),
    ),
);

export async function courseFiles(ctx: Ctx, id: number): Promise<string[]> {
  const course = await ctx.db
    .selectFrom('courses')
    .select(['audio', 'video'])
    .where('id', '=', id)
    .executeTakeFirst();
  if (!course) return [];
  const pdfs = await ctx.db
    .selectFrom('course_pdfs')
    .select('file')
    .where('course_id', '=', id)
    .execute();
  return [...pdfs.map((p) => p.file), course.audio, course.video].filter(Boolean);
}

export function registerCatalogueRoutes(app: FastifyInstance, ctx: Ctx): void {
  const auth = requireUser(ctx);
  const { db } = ctx;

  // Categories and offers are plain ordered tables paged the same way.
  const pictureList = (
    path: string,
    table: 'categories' | 'offers',
    listKey: string,
    fields: Record<string, Schema>,
    defaultLimit: number,
  ) =>
    app.post<{ Body: { page?: number | string; limit?: number | string } }>(
      path,
      {
        onRequest: auth,
        schema: {
          body: body({ page: S.intOrText(), limit: S.intOrText() }),
          response: envelope(S.obj({ [listKey]: S.arr(S.obj(fields)), ...pagedFields })),
        },
      },
      async (request) => {
        const req = pageRequest(request.body.page, request.body.limit, defaultLimit);
        const { n } = await db
          .selectFrom(table as 'offers')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow();
        const rows = await db
          .selectFrom(table as 'offers')
          .selectAll()
          .orderBy('position')
          .orderBy('id')
          .limit(req.limit)
          .offset(req.offset)
          .execute();
        return ok({
          [listKey]: rows.map((r) => ({ ...r, image: mediaUrl(ctx, r.image) })),
          ...pageInfo(Number(n), req),
        });
      },
    );

  pictureList(
    '/api/categories/listing',
    'categories',
    'categories',
    { id: S.int(), title: S.str(), image: S.str() },
    20,
  );
  pictureList(
    '/api/offers/listing',
    'offers',
    'Offers',
    { id: S.int(), title: S.str(), description: S.str(), image: S.str() },
    10,
  );

  app.post<{
    Body: {
      page?: number | string;
      limit?: number | string;
      category_id?: number | string;
      search?: string;
      test?: unknown;
    };
  }>(
    '/api/courses/listing',
    {
      onRequest: auth,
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
    async (request) => {
      const b = request.body;
      const req = pageRequest(b.page, b.limit, 10);
      const search = (b.search ?? '').trim();
      const categoryId =
        b.category_id === undefined || b.category_id === '' ? null : courseId(b.category_id);
      if (b.category_id !== undefined && b.category_id !== '' && categoryId === null)
        return fail('Unknown category.');
      // The home banner asks with no filter at all: it shows the featured courses.
      const shape: ListShape = {
        category: categoryId !== null,
        search: search !== '',
        featured: search === '' && categoryId === null && b.search === undefined,
      };
      const rows = await listQuery(shape)(
        db,
        categoryId ?? 0,
        likePattern(search),
        req.limit,
        req.offset,
      );
      // Each row carries the count of all matches; a page past the end has to ask for it.
      const n =
        rows.length || req.offset === 0
          ? Number(rows[0]?.total ?? 0)
          : Number((await countQuery(shape)(db, categoryId ?? 0, likePattern(search)))[0]?.n ?? 0);
      return ok({ courses: rows.map((r) => courseRow(ctx, r)), ...pageInfo(n, req) });
    },
  );

  app.post<{ Body: { course_id: number | string } }>(
    '/api/courses/detail',
    {
      onRequest: auth,
      schema: { body: courseIdBody, response: envelope(S.arr(courseDetailSchema)) },
    },
    async (request) => {
      const id = courseId(request.body.course_id);
      const userId = request.user.id;
      const [course] = id ? await detailQuery(db, id, userId) : [];
      if (!course) return fail('Course not found.');
      const [parts, summary, last] = await Promise.all([
        detailPartsQuery(db, course.id),
        reviewSummary(ctx, course.id),
        listReviews(ctx, course.id, 5, 0),
      ]);
      const inOrder = (kind: string) =>
        parts.filter((p) => p.kind === kind).sort((a, b) => a.position - b.position || a.id - b.id);
      const pdfs = inOrder('pdf').map((p) => ({ language: p.title, file: p.file }));
      const topics = inOrder('topic').map((p) => ({ id: p.id, title: p.title }));
      const includes = inOrder('include').map((p) => ({ id: p.id, title: p.title }));
      const purchased = Boolean(Number(course.purchased));
      const favourite = Boolean(Number(course.favourite));
      const questions = { n: course.question_count };
      // File addresses are signed for this learner and handed out only after a purchase.
      const link = (file: string) => (purchased ? ctx.files.url(userId, course.id, file) : '');
      return ok([
        {
          id: course.id,
          category_id: course.category_id,
          title: course.title,
          short_description: course.short_description,
          description: course.description,
          image: mediaUrl(ctx, course.image),
          currency: course.currency,
          price: money(course.price_cents),
          is_purchased: purchased,
          is_favourite: favourite,
          pdf: pdfs.map((p) => ({ language: p.language, file_path: link(p.file) })),
          audio: link(course.audio),
          video: link(course.video),
          is_flashcard: Number(questions.n) > 0,
          time: course.quiz_seconds,
          course_topics: topics,
          course_includes: includes,
          avg_review: [summary],
          last_review: last,
        },
      ]);
    },
  );

  app.post<{ Body: { course_id: number | string } }>(
    '/api/courses/flashcard',
    {
      onRequest: auth,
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
      const course = id
        ? await db
            .selectFrom('courses')
            .select(['id', 'quiz_seconds'])
            .where('id', '=', id)
            .executeTakeFirst()
        : undefined;
      if (!course) return fail('Course not found.');
      if (!(await owns(ctx, 'purchases', request.user.id, course.id))) return fail(NOT_PURCHASED);
      const questions = await db
        .selectFrom('questions')
        .select(['id', 'question'])
        .where('course_id', '=', course.id)
        .orderBy('position')
        .orderBy('id')
        .execute();
      const options = questions.length
        ? await db
            .selectFrom('options')
            .select(['id', 'question_id', 'answer', 'is_right'])
            .where(
              'question_id',
              'in',
              questions.map((q) => q.id),
            )
            .orderBy('position')
            .orderBy('id')
            .execute()
        : [];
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

  app.post<{ Body: { course_id: number | string } }>(
    '/api/courses/addfavourite',
    {
      onRequest: auth,
      schema: { body: courseIdBody, response: envelope(S.obj({ course_id: S.int() })) },
    },
    async (request) => {
      const id = courseId(request.body.course_id);
      const course = id
        ? await db.selectFrom('courses').select('id').where('id', '=', id).executeTakeFirst()
        : undefined;
      if (!course) return fail('Course not found.');
      const inserted = await db
        .insertInto('favourites')
        .values({ user_id: request.user.id, course_id: course.id, created_at: Date.now() })
        .onConflict((oc) => oc.columns(['user_id', 'course_id']).doNothing())
        .executeTakeFirst();
      const added = Number(inserted.numInsertedOrUpdatedRows ?? 0) > 0;
      return ok(
        { course_id: course.id },
        added
          ? 'Course added to your favourite list.'
          : 'This course is already present your favourite list',
      );
    },
  );

  app.post<{ Body: { page?: number | string; limit?: number | string; listingtype: string } }>(
    '/api/courses/mycourseslist',
    {
      onRequest: auth,
      schema: {
        body: body(
          { page: S.intOrText(), limit: S.intOrText(), listingtype: S.str({ maxLength: 20 }) },
          ['listingtype'],
        ),
        response: envelope(coursesPage),
      },
    },
    async (request) => {
      const kind = request.body.listingtype;
      if (kind !== 'favourite' && kind !== 'purchased') return fail('Unknown list.');
      const table = kind === 'favourite' ? 'favourites' : 'purchases';
      const req = pageRequest(request.body.page, request.body.limit, 10);
      const userId = request.user.id;
      const { n } = await db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', userId)
        .executeTakeFirstOrThrow();
      const rows = await courseRowQuery(db)
        .innerJoin(`${table} as owned`, 'owned.course_id', 'courses.id')
        .where('owned.user_id', '=', userId)
        .orderBy('owned.created_at', 'desc')
        .orderBy('courses.id')
        .limit(req.limit)
        .offset(req.offset)
        .execute();
      return ok({ courses: rows.map((r) => courseRow(ctx, r)), ...pageInfo(n, req) });
    },
  );

  app.get(
    '/api/homeVideos/listing',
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
    async () => {
      const rows = await db
        .selectFrom('home_videos')
        .selectAll()
        .orderBy('position')
        .orderBy('id')
        .execute();
      return ok(
        rows.map((r) => ({
          id: r.id,
          title: r.title,
          video: mediaUrl(ctx, r.file),
          image: mediaUrl(ctx, r.poster),
          file_name: basename(r.file),
        })),
      );
    },
  );
}
