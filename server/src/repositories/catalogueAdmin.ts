// The admin page's writes to the catalogue: courses and their listed parts, categories,
// offers, home videos and quiz questions.
import type { Insertable, Selectable, Updateable } from 'kysely';

import type { DB } from '../db/schema.ts';
import { courseChanged, showcaseChanged } from '../db/changes.ts';
import type { Executor } from './executor.ts';

/**
 * The shape of a whole row as a select returns it. Insertable and Updateable, used by the writers
 * below, are the write-side shapes of the same table.
 */
type Row<T extends keyof DB> = Selectable<DB[T]>;

/**
 * Unpublished courses are listed too, since nothing filters on `published`. The inner join leaves
 * out a course whose `category_id` matches no category. The category's title is renamed because
 * the course's own `title` is in the same row.
 */
export function listCoursesForAdmin(db: Executor) {
  return db
    .selectFrom('courses')
    .innerJoin('categories', 'categories.id', 'courses.category_id')
    .select([
      'courses.id',
      'courses.title',
      'courses.price_cents',
      'courses.currency',
      'courses.published',
      'courses.featured',
      'courses.position',
      'categories.title as category',
    ])
    .orderBy('courses.position')
    .orderBy('courses.id')
    .execute();
}

export async function insertCourse(
  db: Executor,
  course: Insertable<DB['courses']>,
): Promise<number> {
  // The id exists only once the row is written, so the insert returns it, both for courseChanged
  // and for the caller.
  const row = await db
    .insertInto('courses')
    .values(course)
    .returning('id')
    .executeTakeFirstOrThrow();
  await courseChanged(db, row.id);
  return row.id;
}

export async function updateCourse(
  db: Executor,
  id: number,
  change: Updateable<DB['courses']>,
): Promise<void> {
  // An id that matches no course changes nothing and raises no error; courseChanged is still
  // called for it.
  await db.updateTable('courses').set(change).where('id', '=', id).execute();
  await courseChanged(db, id);
}

/** The course's curriculum or "includes" lines, in order. */
export function listCourseLines(
  db: Executor,
  table: 'course_topics' | 'course_includes',
  courseId: number,
): Promise<Row<'course_topics'>[]> {
  // Both tables are read as `course_topics` rows, so their columns must stay alike. Lines sharing
  // a position fall back to id order.
  return db
    .selectFrom(table)
    .selectAll()
    .where('course_id', '=', courseId)
    .orderBy('position')
    .orderBy('id')
    .execute();
}

/**
 * Replaces the whole list rather than editing lines, so line ids do not survive a save. Positions
 * come from the array index: ['Intro', 'Loops'] is stored as 0 and 1. No transaction is opened
 * here; a caller that must not expose the moment between delete and insert passes one as `db`.
 */
export async function replaceCourseLines(
  db: Executor,
  table: 'course_topics' | 'course_includes',
  courseId: number,
  titles: readonly string[],
): Promise<void> {
  await db.deleteFrom(table).where('course_id', '=', courseId).execute();
  // An empty list means the course has no lines left: the delete alone does that, and an insert
  // without rows is not valid SQL.
  if (titles.length)
    await db
      .insertInto(table)
      .values(titles.map((title, position) => ({ course_id: courseId, title, position })))
      .execute();
  await courseChanged(db, courseId);
}

export function listCoursePdfs(db: Executor, courseId: number): Promise<Row<'course_pdfs'>[]> {
  return db
    .selectFrom('course_pdfs')
    .selectAll()
    .where('course_id', '=', courseId)
    .orderBy('position')
    .orderBy('id')
    .execute();
}

export async function replaceCoursePdfs(
  db: Executor,
  courseId: number,
  pdfs: readonly { language: string; file: string }[],
): Promise<void> {
  await db.deleteFrom('course_pdfs').where('course_id', '=', courseId).execute();
  // `position` comes after the spread, so the array index decides the order even if an entry
  // carries a position of its own.
  if (pdfs.length)
    await db
      .insertInto('course_pdfs')
      .values(pdfs.map((p, position) => ({ course_id: courseId, ...p, position })))
      .execute();
  await courseChanged(db, courseId);
}

/** The course video's caption files, in their order. */
export function listCourseCaptions(
  db: Executor,
  courseId: number,
): Promise<Row<'course_captions'>[]> {
  // Position alone settles the order here, because replaceCourseCaptions numbers a course's
  // captions afresh from 0 without repeats.
  return db
    .selectFrom('course_captions')
    .selectAll()
    .where('course_id', '=', courseId)
    .orderBy('position')
    .execute();
}

/** The course video's caption files, one per language, in the order given. */
export async function replaceCourseCaptions(
  db: Executor,
  courseId: number,
  captions: readonly { language: string; file: string }[],
): Promise<void> {
  // The list is inserted as given, so keeping it to one entry per language is up to the caller.
  await db.deleteFrom('course_captions').where('course_id', '=', courseId).execute();
  if (captions.length)
    await db
      .insertInto('course_captions')
      .values(captions.map((c, position) => ({ course_id: courseId, ...c, position })))
      .execute();
  await courseChanged(db, courseId);
}

export function listCategories(db: Executor): Promise<Row<'categories'>[]> {
  return db.selectFrom('categories').selectAll().orderBy('position').orderBy('id').execute();
}

export function findCategory(db: Executor, id: number): Promise<Row<'categories'> | undefined> {
  return db.selectFrom('categories').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Tables of titled, pictured, ordered entries the home screens show. */
export type ShowcaseTable = 'categories' | 'offers' | 'home_videos';

export function listShowcase<T extends ShowcaseTable>(db: Executor, table: T) {
  // The cast to 'offers' only gives Kysely one concrete table to type the query against. At run
  // time the name passed in is used, and the result is cast back to that table's row type. Columns
  // named here must therefore exist in all three tables.
  return db
    .selectFrom(table as 'offers')
    .selectAll()
    .orderBy('position')
    .orderBy('id')
    .execute() as Promise<Row<T>[]>;
}

export function findShowcase<T extends ShowcaseTable>(db: Executor, table: T, id: number) {
  return db
    .selectFrom(table as 'offers')
    .selectAll()
    .where('id', '=', id)
    .executeTakeFirst() as Promise<Row<T> | undefined>;
}

export async function insertShowcase<T extends ShowcaseTable>(
  db: Executor,
  table: T,
  row: Insertable<DB[T]>,
): Promise<number> {
  const inserted = await db
    .insertInto(table as 'offers')
    .values(row as Insertable<DB['offers']>)
    .returning('id')
    .executeTakeFirstOrThrow();
  // Called without a table or id, so the same notice serves a change to any showcase table.
  await showcaseChanged(db);
  return inserted.id;
}

export async function updateShowcase<T extends ShowcaseTable>(
  db: Executor,
  table: T,
  id: number,
  change: Updateable<DB[T]>,
): Promise<void> {
  await db
    .updateTable(table as 'offers')
    .set(change as Updateable<DB['offers']>)
    .where('id', '=', id)
    .execute();
  await showcaseChanged(db);
}

/**
 * Categories are left out of the accepted tables: courses point at them through `category_id`, and
 * listCoursesForAdmin would lose the courses of a category that was gone.
 */
export async function deleteShowcase(db: Executor, table: 'offers' | 'home_videos', id: number) {
  await db.deleteFrom(table).where('id', '=', id).execute();
  await showcaseChanged(db);
}

/**
 * The form in which a question is written. `is_right` is a boolean here but 1 or 0 in the
 * `options` table; insertQuestion and loadQuiz convert between the two.
 */
export interface QuizQuestion {
  question: string;
  options: { answer: string; is_right: boolean }[];
}

/** The course's questions in the app's order, each with its options in order. */
export async function loadQuiz(db: Executor, courseId: number) {
  const questions = await db
    .selectFrom('questions')
    .selectAll()
    .where('course_id', '=', courseId)
    .orderBy('position')
    .orderBy('id')
    .execute();
  // One query fetches the options of every question, instead of one query per question. It is
  // skipped for a course without questions, as the `in` list would be empty.
  const options = questions.length
    ? await db
        .selectFrom('options')
        .selectAll()
        .where(
          'question_id',
          'in',
          questions.map((q) => q.id),
        )
        .orderBy('position')
        .orderBy('id')
        .execute()
    : [];
  // Options arrive sorted by position across all questions, for example question 7's first, 9's
  // first, 7's second, 9's second. Filtering keeps that order, so each question gets its own
  // options in sequence.
  return questions.map((q) => ({
    id: q.id,
    question: q.question,
    position: q.position,
    options: options
      .filter((o) => o.question_id === q.id)
      .map((o) => ({ answer: o.answer, is_right: o.is_right === 1 })),
  }));
}

export async function insertQuestion(
  db: Executor,
  courseId: number,
  position: number,
  q: QuizQuestion,
): Promise<number> {
  const { id } = await db
    .insertInto('questions')
    .values({ course_id: courseId, question: q.question, position })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The options need the question's new id, so they go in second, numbered from 0 in the order
  // given. Unlike the replace functions there is no check for an empty list: a question must come
  // with at least one option.
  await db
    .insertInto('options')
    .values(
      q.options.map((o, i) => ({
        question_id: id,
        answer: o.answer,
        is_right: o.is_right ? 1 : 0,
        position: i,
      })),
    )
    .execute();
  await courseChanged(db, courseId);
  return id;
}

export async function deleteQuestion(db: Executor, courseId: number, id: number): Promise<boolean> {
  await db.deleteFrom('options').where('question_id', '=', id).execute();
  const result = await db
    .deleteFrom('questions')
    .where('id', '=', id)
    .where('course_id', '=', courseId)
    .executeTakeFirst();
  await courseChanged(db, courseId);
  // Kysely reports the number of deleted rows as a bigint, hence the conversion before comparing.
  // The result is false when no question matched both the id and the course.
  return Number(result.numDeletedRows) === 1;
}

export async function setQuestionPosition(
  db: Executor,
  id: number,
  position: number,
): Promise<void> {
  // Moves this question only; its neighbours keep their positions, so swapping two takes two
  // calls. The caller gives no course, so the update returns the one to announce.
  const moved = await db
    .updateTable('questions')
    .set({ position })
    .where('id', '=', id)
    .returning('course_id')
    .executeTakeFirst();
  // An id that matches no question returns no row, and then there is no course to announce.
  if (moved) await courseChanged(db, moved.course_id);
}
