import type { Migration } from 'kysely';

// A course video's caption files, one WebVTT file per language, in the order the course page
// offers them.
const courseCaptions: Migration = {
  async up(db) {
    await db.schema
      .createTable('course_captions')
      .addColumn('course_id', 'integer', (c) =>
        c.notNull().references('courses.id').onDelete('cascade'),
      )
      .addColumn('language', 'varchar(40)', (c) => c.notNull())
      .addColumn('file', 'text', (c) => c.notNull())
      .addColumn('position', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('course_captions_pk', ['course_id', 'language'])
      .execute();
  },
  async down(db) {
    await db.schema.dropTable('course_captions').ifExists().execute();
  },
};

export default (): Migration => courseCaptions;
