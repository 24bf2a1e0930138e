import type { Migration } from 'kysely';

// The course page reads every child table by course; index them so that it stays one index
// lookup each as the catalogue grows.
const childIndexes: [string, string, string][] = [
  ['course_pdfs_course', 'course_pdfs', 'course_id'],
  ['course_topics_course', 'course_topics', 'course_id'],
  ['course_includes_course', 'course_includes', 'course_id'],
  ['questions_course', 'questions', 'course_id'],
  ['options_question', 'options', 'question_id'],
];

const courseChildIndexes: Migration = {
  async up(db) {
    for (const [name, table, column] of childIndexes) {
      await db.schema.createIndex(name).on(table).column(column).execute();
    }
  },
  async down(db) {
    for (const [name] of childIndexes) await db.schema.dropIndex(name).ifExists().execute();
  },
};

export default (): Migration => courseChildIndexes;
