import type { Migration } from 'kysely';

// Study progress, one row per learner and course item (course 0 holds learner-wide choices
// such as the playback speed), and every finished quiz attempt. `updated_at` is the device's
// time of the change, already bounded by the service's clock, and decides which write wins.
const studyProgress: Migration = {
  async up(db) {
    await db.schema
      .createTable('study_progress')
      .addColumn('user_id', 'integer', (c) =>
        c.notNull().references('users.id').onDelete('cascade'),
      )
      .addColumn('course_id', 'integer', (c) => c.notNull())
      .addColumn('item', 'text', (c) => c.notNull())
      .addColumn('title', 'text')
      .addColumn('position', 'double precision')
      .addColumn('duration', 'double precision')
      .addColumn('page', 'integer')
      .addColumn('zoom', 'double precision')
      .addColumn('speed', 'double precision')
      .addColumn('done', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('study_progress_pk', ['user_id', 'course_id', 'item'])
      .execute();
    await db.schema
      .createTable('quiz_attempts')
      .addColumn('user_id', 'integer', (c) =>
        c.notNull().references('users.id').onDelete('cascade'),
      )
      .addColumn('attempt_id', 'text', (c) => c.notNull())
      .addColumn('course_id', 'integer', (c) => c.notNull())
      .addColumn('correct', 'integer', (c) => c.notNull())
      .addColumn('total', 'integer', (c) => c.notNull())
      .addColumn('answers', 'text', (c) => c.notNull())
      .addColumn('finished_at', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('quiz_attempts_pk', ['user_id', 'attempt_id'])
      .execute();
    await db.schema
      .createIndex('quiz_attempts_course')
      .on('quiz_attempts')
      .columns(['user_id', 'course_id'])
      .execute();
  },
  async down(db) {
    await db.schema.dropTable('quiz_attempts').ifExists().execute();
    await db.schema.dropTable('study_progress').ifExists().execute();
  },
};

export default (): Migration => studyProgress;
