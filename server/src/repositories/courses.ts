// Courses, their parts, categories, offers, home videos and what a learner owns.
import {
  type Expression,
  type ExpressionBuilder,
  type Kysely,
  type Selectable,
  type SqlBool,
  sql,
} from 'kysely';

import { compiledOnce } from '../db/compiledOnce.ts';
import { isForeignKeyViolation } from '../db/errors.ts';
import type {
  CategoriesTable,
  CoursesTable,
  DB,
  HomeVideosTable,
  OffersTable,
  OptionsTable,
  QuestionsTable,
} from '../db/schema.ts';
import { marksChanged } from '../db/changes.ts';
import type { Executor } from './executor.ts';

export type Course = Selectable<CoursesTable>;
export type Category = Selectable<CategoriesTable>;
export type Offer = Selectable<OffersTable>;
export type HomeVideo = Selectable<HomeVideosTable>;
export type Question = Selectable<QuestionsTable>;
export type Option = Selectable<OptionsTable>;
/** The two lists a learner has: courses bought and courses marked. */
export type Ownership = 'purchases' | 'favourites';

/** `%`, `_` and the escape sign itself are matched literally. */
export function likePattern(text: string): string {
  return `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** The text as one FTS5 phrase: taken literally, quotes doubled. */
function searchPhrase(text: string): string {
  return `"${text.replace(/"/g, '""')}"`;
}

/** The trigram index finds substrings of three characters or more; shorter ones need a scan. */
export const INDEXED_SEARCH_LENGTH = 3;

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

/** A course as the lists show it, with its category's picture. */
export type CourseRow = Pick<
  Course,
  'id' | 'title' | 'short_description' | 'image' | 'category_id' | 'price_cents' | 'currency'
> & { category_image: string };

/** What a course list asks for: a category, a search text, the featured courses. */
export interface CourseFilter {
  categoryId: number | null;
  /** Matched as a case-insensitive substring of the title, short or long description. */
  search: string;
  featured: boolean;
}

/**
 * Which filters a list applies and how it searches; each combination is one compiled query.
 * `like` reads every course; `index` asks SQLite's trigram index (PostgreSQL's trigram
 * indexes answer the `like` form itself).
 */
type ListShape = { category: boolean; search: 'none' | 'like' | 'index'; featured: boolean };

function shapeOf(filter: CourseFilter, isPg: boolean): ListShape {
  const search =
    filter.search === ''
      ? 'none'
      : isPg || [...filter.search].length < INDEXED_SEARCH_LENGTH
        ? 'like'
        : 'index';
  return { category: filter.categoryId !== null, search, featured: filter.featured };
}

function listFilter(shape: ListShape, categoryId: number, pattern: string, phrase: string) {
  return (eb: ExpressionBuilder<DB, 'courses'>) => {
    // Drafts and withdrawn courses are in no list.
    const parts: Expression<SqlBool>[] = [eb('courses.published', '=', 1)];
    if (shape.category) parts.push(eb('courses.category_id', '=', categoryId));
    if (shape.search === 'like') {
      parts.push(
        eb.or([
          sql<boolean>`lower(courses.title) like ${pattern} escape '\\'`,
          sql<boolean>`lower(courses.short_description) like ${pattern} escape '\\'`,
          sql<boolean>`lower(courses.description) like ${pattern} escape '\\'`,
        ]),
      );
    }
    if (shape.search === 'index') {
      parts.push(
        sql<boolean>`courses.id in (select rowid from courses_search where courses_search match ${phrase})`,
      );
    }
    if (shape.featured) parts.push(eb('courses.featured', '=', 1));
    return eb.and(parts);
  };
}

function byShape<F>(make: (shape: ListShape) => F): (shape: ListShape) => F {
  const made = new Map<string, F>();
  return (shape) => {
    const key = `${+shape.category}${shape.search}${+shape.featured}`;
    let query = made.get(key);
    if (!query) made.set(key, (query = make(shape)));
    return query;
  };
}

// Every shape takes the same arguments; a filter it lacks leaves its value unused.
const listQuery = byShape((shape) =>
  compiledOnce(
    (
      db: Kysely<DB>,
      categoryId: number,
      pattern: string,
      phrase: string,
      limit: number,
      offset: number,
    ) =>
      courseRowQuery(db)
        .where((eb) =>
          listFilter(
            shape,
            categoryId,
            pattern,
            phrase,
          )(eb as unknown as ExpressionBuilder<DB, 'courses'>),
        )
        .orderBy('courses.position')
        .orderBy('courses.id')
        .limit(limit)
        .offset(offset),
  ),
);

const countQuery = byShape((shape) =>
  compiledOnce((db: Kysely<DB>, categoryId: number, pattern: string, phrase: string) =>
    db
      .selectFrom('courses')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where(listFilter(shape, categoryId, pattern, phrase)),
  ),
);

function filterArgs(filter: CourseFilter) {
  return [filter.categoryId ?? 0, likePattern(filter.search), searchPhrase(filter.search)] as const;
}

/** Up to `limit` courses of the list in shop order, from `offset` on. */
export function listCourses(
  db: Kysely<DB>,
  isPg: boolean,
  filter: CourseFilter,
  limit: number,
  offset: number,
): Promise<CourseRow[]> {
  return listQuery(shapeOf(filter, isPg))(db, ...filterArgs(filter), limit, offset);
}

/** How many courses the list holds in all. */
export async function countCourses(
  db: Kysely<DB>,
  isPg: boolean,
  filter: CourseFilter,
): Promise<number> {
  const [row] = await countQuery(shapeOf(filter, isPg))(db, ...filterArgs(filter));
  return Number(row?.n ?? 0);
}

// The course page: the course, its listed parts, its review summary and latest reviews, the
// same for every learner; and the learner's own marks on it.
const courseQuery = compiledOnce((db: Kysely<DB>, id: number) =>
  db
    .selectFrom('courses')
    .selectAll('courses')
    .select((eb) =>
      eb
        .selectFrom('questions')
        .select((q) => q.fn.countAll<number>().as('n'))
        .whereRef('questions.course_id', '=', 'courses.id')
        .as('question_count'),
    )
    .where('courses.id', '=', id),
);

/** The course with how many quiz questions it has. */
export async function findCourseWithQuiz(db: Kysely<DB>, id: number) {
  const [course] = await courseQuery(db, id);
  return course;
}

const ownedIdsQuery = compiledOnce((db: Kysely<DB>, userId: number) =>
  db
    .selectFrom('purchases')
    .select([sql.lit(1).as('bought'), 'purchases.course_id'])
    .where('purchases.user_id', '=', userId)
    .unionAll(
      db
        .selectFrom('favourites')
        .select([sql.lit(0).as('bought'), 'favourites.course_id'])
        .where('favourites.user_id', '=', userId),
    ),
);

/** A learner's marks on every course: the ids bought and the ids marked as favourites. */
export interface LearnerMarks {
  purchased: ReadonlySet<number>;
  favourites: ReadonlySet<number>;
}

/** The courses the learner bought and marked, in one query. */
export async function learnerMarks(db: Kysely<DB>, userId: number): Promise<LearnerMarks> {
  const purchased = new Set<number>();
  const favourites = new Set<number>();
  for (const row of await ownedIdsQuery(db, userId))
    (Number(row.bought) ? purchased : favourites).add(row.course_id);
  return { purchased, favourites };
}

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
        .selectFrom('course_captions')
        .select([
          sql.lit('caption').as('kind'),
          sql.lit(0).as('id'),
          'course_captions.language as title',
          'course_captions.file',
          'course_captions.position',
        ])
        .where('course_captions.course_id', '=', id),
    )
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

/**
 * The course's PDFs (`kind` 'pdf', language as title), caption files ('caption', the same),
 * topics and includes, unordered.
 */
export function listCourseParts(db: Kysely<DB>, id: number) {
  return detailPartsQuery(db, id);
}

const courseByIdQuery = compiledOnce((db: Kysely<DB>, id: number) =>
  db.selectFrom('courses').selectAll().where('id', '=', id),
);

export async function findCourseById(db: Executor, id: number): Promise<Course | undefined> {
  const [course] = await courseByIdQuery(db, id);
  return course;
}

/** Every course by id, for pickers. */
export function listCourseTitles(db: Executor): Promise<Pick<Course, 'id' | 'title'>[]> {
  return db.selectFrom('courses').select(['id', 'title']).orderBy('id').execute();
}

export function listQuestions(db: Executor, courseId: number): Promise<Question[]> {
  return db
    .selectFrom('questions')
    .selectAll()
    .where('course_id', '=', courseId)
    .orderBy('position')
    .orderBy('id')
    .execute();
}

export function listOptions(db: Executor, questionIds: number[]): Promise<Option[]> {
  if (!questionIds.length) return Promise.resolve([]);
  return db
    .selectFrom('options')
    .selectAll()
    .where('question_id', 'in', questionIds)
    .orderBy('position')
    .orderBy('id')
    .execute();
}

/** Categories and offers are plain ordered tables paged the same way. */
export async function pagePictureTable<T extends 'categories' | 'offers'>(
  db: Executor,
  table: T,
  limit: number,
  offset: number,
): Promise<{ total: number; rows: (T extends 'offers' ? Offer : Category)[] }> {
  const { n } = await db
    .selectFrom(table as 'offers')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  const rows = await db
    .selectFrom(table as 'offers')
    .selectAll()
    .orderBy('position')
    .orderBy('id')
    .limit(limit)
    .offset(offset)
    .execute();
  return { total: Number(n), rows: rows as (T extends 'offers' ? Offer : Category)[] };
}

export function listHomeVideos(db: Executor): Promise<HomeVideo[]> {
  return db.selectFrom('home_videos').selectAll().orderBy('position').orderBy('id').execute();
}

export async function owns(
  db: Executor,
  table: Ownership,
  userId: number,
  courseId: number,
): Promise<boolean> {
  const row = await db
    .selectFrom(table)
    .select('course_id')
    .where('user_id', '=', userId)
    .where('course_id', '=', courseId)
    .executeTakeFirst();
  return row !== undefined;
}

const addQueries = {
  purchases: compiledOnce((db: Kysely<DB>, userId: number, courseId: number, now: number) =>
    db
      .insertInto('purchases')
      .values({ user_id: userId, course_id: courseId, created_at: now })
      .onConflict((oc) => oc.columns(['user_id', 'course_id']).doNothing())
      .returning('course_id'),
  ),
  favourites: compiledOnce((db: Kysely<DB>, userId: number, courseId: number, now: number) =>
    db
      .insertInto('favourites')
      .values({ user_id: userId, course_id: courseId, created_at: now })
      .onConflict((oc) => oc.columns(['user_id', 'course_id']).doNothing())
      .returning('course_id'),
  ),
};

/**
 * Adds the course to the learner's list: 'added', 'present' when it was there already, or
 * 'unknown' when no such course exists (its foreign key refuses the row, so that the common
 * case needs no read of the course first).
 */
export async function addToList(
  db: Executor,
  table: Ownership,
  userId: number,
  courseId: number,
  now = Date.now(),
): Promise<'added' | 'present' | 'unknown'> {
  try {
    if (!(await addQueries[table](db, userId, courseId, now)).length) return 'present';
    await marksChanged(db, userId);
    return 'added';
  } catch (e) {
    if (isForeignKeyViolation(e)) return 'unknown';
    throw e;
  }
}

/** Adds the course to the learner's list; false when it was there already. */
export async function addOwned(
  db: Executor,
  table: Ownership,
  userId: number,
  courseId: number,
  now = Date.now(),
): Promise<boolean> {
  // A row comes back only when it was inserted.
  if (!(await addQueries[table](db, userId, courseId, now)).length) return false;
  await marksChanged(db, userId);
  return true;
}

const ownedPageQueries = {
  purchases: compiledOnce((db: Kysely<DB>, userId: number, limit: number, offset: number) =>
    courseRowQuery(db)
      .innerJoin('purchases as owned', 'owned.course_id', 'courses.id')
      .where('owned.user_id', '=', userId)
      .orderBy('owned.created_at', 'desc')
      .orderBy('courses.id')
      .limit(limit)
      .offset(offset),
  ),
  favourites: compiledOnce((db: Kysely<DB>, userId: number, limit: number, offset: number) =>
    courseRowQuery(db)
      .innerJoin('favourites as owned', 'owned.course_id', 'courses.id')
      .where('owned.user_id', '=', userId)
      .orderBy('owned.created_at', 'desc')
      .orderBy('courses.id')
      .limit(limit)
      .offset(offset),
  ),
};

/** One page of the learner's list, newest first. */
export function pageOwned(
  db: Kysely<DB>,
  table: Ownership,
  userId: number,
  limit: number,
  offset: number,
): Promise<CourseRow[]> {
  return ownedPageQueries[table](db, userId, limit, offset);
}
