// The whole catalogue read at once for an export, and written at once by an import.
import { sql } from 'kysely';

import { insertQuestion } from './catalogueAdmin.ts';
import { catalogueChanged, courseChanged, showcaseChanged } from '../db/changes.ts';
import type { Executor } from './executor.ts';

export async function readCatalogue(db: Executor) {
  // The cast lets one builder chain serve several table names, but it also types the result as
  // `course_topics` rows. So only the topics and includes go through this helper, while the PDFs
  // and questions repeat the same ordering below and keep their own row types.
  const ordered = <T extends 'course_pdfs' | 'course_topics' | 'course_includes' | 'questions'>(
    table: T,
  ) =>
    db
      .selectFrom(table as 'course_topics')
      .selectAll()
      .orderBy('course_id')
      .orderBy('position')
      .orderBy('id')
      .execute();
  // The names are matched to the queries by place alone, so a new table has to be added at the
  // same position in both lists.
  const [
    categories,
    courses,
    pdfs,
    captions,
    topics,
    includes,
    questions,
    options,
    offers,
    videos,
  ] = await Promise.all([
    db.selectFrom('categories').selectAll().orderBy('id').execute(),
    db.selectFrom('courses').selectAll().orderBy('id').execute(),
    db
      .selectFrom('course_pdfs')
      .selectAll()
      .orderBy('course_id')
      .orderBy('position')
      .orderBy('id')
      .execute(),
    db.selectFrom('course_captions').selectAll().orderBy('course_id').orderBy('position').execute(),
    ordered('course_topics'),
    ordered('course_includes'),
    db
      .selectFrom('questions')
      .selectAll()
      .orderBy('course_id')
      .orderBy('position')
      .orderBy('id')
      .execute(),
    db
      .selectFrom('options')
      .selectAll()
      .orderBy('question_id')
      .orderBy('position')
      .orderBy('id')
      .execute(),
    db.selectFrom('offers').selectAll().orderBy('position').orderBy('id').execute(),
    db.selectFrom('home_videos').selectAll().orderBy('position').orderBy('id').execute(),
  ]);
  // The lists stay flat: topics, PDFs and questions point to their course by `course_id`, and
  // options to their question by `question_id`.
  return {
    categories,
    courses,
    pdfs,
    captions,
    topics,
    includes,
    questions,
    options,
    offers,
    videos,
  };
}

/**
 * The row keeps the id it comes with, so writing the same category twice updates it and adds no
 * second one.
 */
export async function upsertCategory(
  db: Executor,
  row: { id: number; title: string; image: string; position: number },
): Promise<void> {
  await db
    .insertInto('categories')
    .values(row)
    .onConflict((oc) =>
      oc.column('id').doUpdateSet({ title: row.title, image: row.image, position: row.position }),
    )
    .execute();
  await showcaseChanged(db);
}

export interface CourseRowInput {
  id: number;
  title: string;
  short_description: string;
  description: string;
  price_cents: number;
  currency: string;
  category_id: number;
  image: string;
  audio: string;
  video: string;
  quiz_seconds: number;
  position: number;
  featured: number;
  published: number;
}

export async function upsertCourse(db: Executor, row: CourseRowInput, now = Date.now()) {
  // A copy, so that removing the id leaves the caller's row intact. What remains is the set of
  // columns overwritten when the course already exists.
  const change: Omit<CourseRowInput, 'id'> & { id?: number } = { ...row };
  delete change.id;
  // `created_at` is among the inserted values but not in `change`, so an existing course keeps its
  // first creation time.
  await db
    .insertInto('courses')
    .values({ ...row, created_at: now })
    .onConflict((oc) => oc.column('id').doUpdateSet(change))
    .execute();
  await courseChanged(db, row.id);
}

/** Replaces the course's quiz with these questions, in order. */
export async function replaceQuiz(
  db: Executor,
  courseId: number,
  quiz: readonly { question: string; options: readonly { answer: string; right: boolean }[] }[],
): Promise<void> {
  // Options are tied to a question and not to the course, so the old question ids must be read
  // before the questions are deleted.
  const old = await db
    .selectFrom('questions')
    .select('id')
    .where('course_id', '=', courseId)
    .execute();
  // Skipped for a course without questions, since an empty `in ()` list is a syntax error in
  // PostgreSQL.
  if (old.length)
    await db
      .deleteFrom('options')
      .where(
        'question_id',
        'in',
        old.map((q) => q.id),
      )
      .execute();
  await db.deleteFrom('questions').where('course_id', '=', courseId).execute();
  // Positions come from the array index, so the first question gets 0. An empty quiz leaves the
  // course with no questions.
  for (const [position, q] of quiz.entries()) {
    await insertQuestion(db, courseId, position, {
      question: q.question,
      options: q.options.map((o) => ({ answer: o.answer, is_right: o.right })),
    });
  }
  await courseChanged(db, courseId);
}

/**
 * `ids` are the courses to keep: with 1, 2 and 3 published and `[2]` given, 1 and 3 are withdrawn.
 * An empty list withdraws every course. Rows are only unpublished, never deleted.
 */
export async function unpublishCoursesOtherThan(db: Executor, ids: readonly number[]) {
  let query = db.updateTable('courses').set({ published: 0 }).where('published', '=', 1);
  if (ids.length) query = query.where('id', 'not in', ids);
  await query.execute();
  await catalogueChanged(db);
}

/**
 * Replaces the whole table, so an empty `rows` leaves no offers. The rows carry no id, and the
 * database numbers them anew.
 */
export async function replaceOffers(
  db: Executor,
  rows: readonly { title: string; description: string; image: string; position: number }[],
) {
  await db.deleteFrom('offers').execute();
  // An insert needs at least one row of values, so an empty list ends with the delete.
  if (rows.length)
    await db
      .insertInto('offers')
      .values([...rows])
      .execute();
  await showcaseChanged(db);
}

export async function replaceHomeVideos(
  db: Executor,
  rows: readonly { title: string; file: string; poster: string; position: number }[],
) {
  await db.deleteFrom('home_videos').execute();
  if (rows.length)
    await db
      .insertInto('home_videos')
      .values([...rows])
      .execute();
  await showcaseChanged(db);
}

/** After rows were written with their own ids, PostgreSQL's counters must pass them. */
export async function advanceIdCounters(db: Executor): Promise<void> {
  // The next id is one above the value set: with a highest id of 12, the next insert gets 13. An
  // empty table gives 0, which `greatest` lifts to 1 because a sequence starting at 1 refuses 0.
  // The first `${table}` is bound as a text value, whereas `sql.table` writes an identifier.
  for (const table of ['categories', 'courses'])
    await sql`select setval(pg_get_serial_sequence(${table}, 'id'),
      greatest((select coalesce(max(id), 0) from ${sql.table(table)}), 1))`.execute(db);
}
