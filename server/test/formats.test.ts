// What the app shows as it comes: one-decimal averages, prices without needless cents, and
// pages no longer than their caps however large a limit is asked for.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { updateCourse } from '../src/repositories/catalogueAdmin.ts';
import { startServer, type TestServer } from './helpers.ts';

const COURSE = 4;

describe('reply formats and page caps', () => {
  let s: TestServer;
  let token: string;
  let learnerId: number;
  before(async () => {
    // The service runs on SQLite alone here, since what is checked is the shape of replies and not
    // the behaviour of an engine.
    s = await startServer('sqlite');
    token = await s.login();
    learnerId = (await s.api<{ id: number }>('users/profile', {}, token)).json.data.id;
  });
  after(() => s.close());

  const detail = async () =>
    (
      await s.api<{ price: string; avg_review: { average: number }[] }[]>(
        'courses/detail',
        { course_id: COURSE },
        token,
      )
    ).json.data[0];

  test('an average keeps its one decimal and a price its cents only when it has some', async () => {
    const db = s.database.db;
    // Two reviewers give the ratings 4 + 0 and 4 + 1, so the average is 9 / 2 = 4.5, a value that
    // needs its decimal. It does not matter which two users are taken.
    const reviewers = await db.selectFrom('users').select('id').limit(2).execute();
    // Reviews already on the course would shift the average, so they go before the two known ones
    // are written.
    await db.deleteFrom('reviews').where('course_id', '=', COURSE).execute();
    await db
      .insertInto('reviews')
      .values(
        reviewers.map((r, i) => ({
          course_id: COURSE,
          user_id: r.id,
          rating: 4 + i,
          comment: 'ok',
          created_at: Date.now(),
        })),
      )
      .execute();
    // 1200 cents is a whole 12 and drops its cents, 1250 must keep the trailing zero, and 1205 the
    // zero in front.
    for (const [cents, shown] of [
      [1200, '12'],
      [1250, '12.50'],
      [1205, '12.05'],
    ] as const) {
      await updateCourse(db, COURSE, { price_cents: cents });
      const course = await detail();
      assert.equal(course?.price, shown);
      assert.equal(course?.avg_review[0]?.average, 4.5);
    }
  });

  test('a page of the chat holds at most 100 messages, a page of courses at most 200', async () => {
    const db = s.database.db;
    const now = Date.now();
    // The rows go straight into the table, because sending 120 messages through the API would meet
    // the per-learner chat limit. Each has its own millisecond, from now to now + 119.
    await db
      .insertInto('messages')
      .values(
        Array.from({ length: 120 }, (_, i) => ({
          learner_id: learnerId,
          sender_id: learnerId,
          text: `m${i}`,
          created_at: now + i,
        })),
      )
      .execute();
    const chat = await s.api<{ messages: unknown[] }>(
      'chats/converstion',
      { page: 1, limit: 1000 },
      token,
    );
    assert.equal(chat.json.data.messages.length, 100);

    const { category_id: category } = await db
      .selectFrom('courses')
      .select('category_id')
      .where('id', '=', COURSE)
      .executeTakeFirstOrThrow();
    // The new rows copy an existing course, so they share its category and hold values the table
    // takes. The title is set for each row and the id is left out.
    const fields = await db
      .selectFrom('courses')
      .select([
        'audio',
        'category_id',
        'created_at',
        'currency',
        'description',
        'image',
        'position',
        'price_cents',
        'quiz_seconds',
        'short_description',
        'video',
      ])
      .where('id', '=', COURSE)
      .executeTakeFirstOrThrow();
    await db
      .insertInto('courses')
      .values(Array.from({ length: 230 }, (_, i) => ({ ...fields, title: `Extra ${i}` })))
      .execute();
    const list = await s.api<{ courses: unknown[] }>(
      'courses/listing',
      { page: 1, limit: 1000, category_id: String(category) },
      token,
    );
    // The category holds at least 231 courses by now, so 200 shows the cap at work and not the end
    // of the data.
    assert.equal(list.json.data.courses.length, 200);
  });
});
