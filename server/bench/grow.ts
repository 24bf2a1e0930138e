// Grows a database holding the demo data to `factor` times the demo catalogue: at 100×, 4,000
// courses (copies of the demo courses with their parts, in the same categories), 50,000 reviews
// (4,500 of them on the first course) and 110,000 support messages (11,000 in the demo
// learner's conversation). Runs through the service's own tables, so its triggers keep the
// search index and the counters as the service's own writes would.
import { type Insertable, type Kysely, sql } from 'kysely';

import type { DB, MessagesTable, ReviewsTable } from '../src/db/schema.ts';

const DEMO_COURSES = 40;
const REVIEWS = 500;
const MESSAGES = 1_100;
const FIRST_COURSE_REVIEWS = 45;
const DAY = 24 * 3600 * 1000;

/** Inserts `rows` in batches that stay within either engine's limit of bound values. */
async function insertAll<T extends keyof DB>(
  db: Kysely<DB>,
  table: T,
  rows: Insertable<DB[T]>[],
): Promise<void> {
  for (let i = 0; i < rows.length; i += 500) {
    await db
      .insertInto(table)
      .values(rows.slice(i, i + 500) as never)
      .execute();
  }
}

/** A row to insert again under a new id. */
function withoutId<T extends { id: number }>(row: T): Omit<T, 'id'> {
  const copy: Partial<T> = { ...row };
  delete copy.id;
  return copy as Omit<T, 'id'>;
}

export interface Grown {
  courses: number;
  reviews: number;
  messages: number;
}

export async function grow(db: Kysely<DB>, factor: number, learnerEmail: string): Promise<Grown> {
  if (factor > 1) {
    await db.transaction().execute(async (trx) => {
      await growIn(trx, factor, learnerEmail);
    });
    // What autovacuum (or a deployment's own routine) would do after such a load: the planner
    // must know the tables' sizes before it is measured.
    await sql`analyze`.execute(db);
  }
  const count = async (table: 'courses' | 'reviews' | 'messages') =>
    Number(
      (
        await db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
  return {
    courses: await count('courses'),
    reviews: await count('reviews'),
    messages: await count('messages'),
  };
}

async function growIn(db: Kysely<DB>, factor: number, learnerEmail: string): Promise<void> {
  const now = Date.now();
  const demo = await db.selectFrom('courses').selectAll().orderBy('id').execute();
  if (demo.length !== DEMO_COURSES) throw new Error(`expected the ${DEMO_COURSES} demo courses`);
  const learner = await db
    .selectFrom('users')
    .select('id')
    .where('email', '=', learnerEmail)
    .executeTakeFirstOrThrow();

  // Learners who review and write to support; they cannot sign in.
  const people = FIRST_COURSE_REVIEWS * factor;
  await insertAll(
    db,
    'users',
    Array.from({ length: people }, (_, i) => ({
      email: `grown${i}@kavrilo.test`,
      password_hash: null,
      first_name: `Learner${i % 97}`,
      last_name: `Grown${Math.floor(i / 97)}`,
      mobile: '',
      referral_code: `GROWN${i}`,
      referral_cents: 0,
      is_admin: 0,
      created_at: now - i * 1000,
    })),
  );
  const userIds = (
    await db
      .selectFrom('users')
      .select('id')
      .where('email', 'like', 'grown%')
      .orderBy('id')
      .execute()
  ).map((u) => u.id);

  // Courses: copies of the demo ones, after them in shop order, each with the parts of its model.
  const copies = Array.from({ length: DEMO_COURSES * (factor - 1) }, (_, i) => {
    const model = withoutId(demo[i % DEMO_COURSES]!);
    const n = Math.floor(i / DEMO_COURSES) + 2;
    return {
      ...model,
      title: `${model.title} ${n}`,
      featured: 0,
      position: DEMO_COURSES + i,
      created_at: now - (DEMO_COURSES + i) * 3600 * 1000,
    };
  });
  await insertAll(db, 'courses', copies);
  const courseIds = (
    await db
      .selectFrom('courses')
      .select('id')
      .where('id', '>', demo.at(-1)!.id)
      .orderBy('id')
      .execute()
  ).map((c) => c.id);
  for (const table of ['course_pdfs', 'course_topics', 'course_includes'] as const) {
    const parts = await db.selectFrom(table).selectAll().execute();
    const byCourse = new Map<number, typeof parts>();
    for (const p of parts) byCourse.set(p.course_id, [...(byCourse.get(p.course_id) ?? []), p]);
    const rows = courseIds.flatMap((courseId, i) =>
      (byCourse.get(demo[i % DEMO_COURSES]!.id) ?? []).map((p) => ({
        ...withoutId(p),
        course_id: courseId,
      })),
    );
    await insertAll(db, table, rows as never[]);
  }

  // Reviews: the first course gets 45 per size, the rest is spread over the other courses.
  const ratings = [5, 4, 5, 3, 4, 2, 5, 1];
  const comments = (await db.selectFrom('reviews').select('comment').distinct().execute()).map(
    (r) => r.comment,
  );
  const review = (courseId: number, k: number): Insertable<ReviewsTable> => ({
    course_id: courseId,
    user_id: userIds[k % userIds.length]!,
    rating: ratings[k % ratings.length]!,
    comment: comments[k % comments.length] ?? 'Good course.',
    created_at: now - (k % 400) * DAY - k * 1000,
  });
  const reviews: Insertable<ReviewsTable>[] = [];
  const first = demo[0]!.id;
  for (let k = 0; k < FIRST_COURSE_REVIEWS * (factor - 1); k++) reviews.push(review(first, k));
  const existing = Number(
    (
      await db
        .selectFrom('reviews')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );
  const others = [...demo.slice(1).map((c) => c.id), ...courseIds];
  // Each course takes consecutive reviewers, so that no learner reviews a course twice.
  const rest = REVIEWS * factor - existing - reviews.length;
  const perCourse = Math.ceil(rest / others.length);
  for (let k = 0; k < rest; k++) {
    const course = k % others.length;
    reviews.push(review(others[course]!, course * perCourse + Math.floor(k / others.length)));
  }
  await insertAll(db, 'reviews', reviews);

  // Support messages: a tenth in the demo learner's conversation, the rest spread over others.
  const messages: Insertable<MessagesTable>[] = [];
  const total = MESSAGES * factor;
  const own = Math.floor(total / 10);
  for (let k = 0; k < total; k++) {
    const learnerId = k < own ? learner.id : userIds[k % userIds.length]!;
    messages.push({
      learner_id: learnerId,
      sender_id: k % 2 ? 1 : learnerId,
      text: k % 2 ? `Answer number ${k}: happy to help.` : `Question number ${k} about my courses.`,
      // Older than the demo conversation, which stays the newest page.
      created_at: now - 30 * DAY - (total - k) * 60_000,
    });
  }
  // The demo conversation is read newest first by id: its messages move to the end.
  const demoChat = await db
    .selectFrom('messages')
    .selectAll()
    .where('learner_id', '=', learner.id)
    .orderBy('id')
    .execute();
  await db.deleteFrom('messages').where('learner_id', '=', learner.id).execute();
  await insertAll(db, 'messages', [...messages, ...demoChat.map(withoutId)]);
}
