import type { Migration } from 'kysely';

// Courses can be drafted and withdrawn without deleting them: only published ones are listed.
// A review the shop hides moves to `hidden_reviews`, so that the list, the counters and the
// average (kept by the triggers on `reviews`) leave it out, and showing it moves it back.
const catalogueEditing: Migration = {
  async up(db) {
    await db.schema
      .alterTable('courses')
      .addColumn('published', 'integer', (c) => c.notNull().defaultTo(1))
      .execute();
    await db.schema
      .createTable('hidden_reviews')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('course_id', 'integer', (c) =>
        c.notNull().references('courses.id').onDelete('cascade'),
      )
      .addColumn('user_id', 'integer', (c) =>
        c.notNull().references('users.id').onDelete('cascade'),
      )
      .addColumn('rating', 'integer', (c) => c.notNull())
      .addColumn('comment', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('hidden_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('hidden_reviews_course')
      .on('hidden_reviews')
      .column('course_id')
      .execute();
  },
  async down(db) {
    await db.schema.dropTable('hidden_reviews').ifExists().execute();
    await db.schema.alterTable('courses').dropColumn('published').execute();
  },
};

export default (): Migration => catalogueEditing;
