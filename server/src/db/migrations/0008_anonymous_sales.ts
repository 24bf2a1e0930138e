import type { Migration } from 'kysely';

// What stays of a deleted learner's purchases: which course sold and when, naming nobody.
const anonymousSales: Migration = {
  async up(db) {
    await db.schema
      .createTable('sales')
      .addColumn('course_id', 'integer', (c) =>
        c.notNull().references('courses.id').onDelete('cascade'),
      )
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('sales_course').on('sales').column('course_id').execute();
  },
  async down(db) {
    await db.schema.dropTable('sales').ifExists().execute();
  },
};

export default (): Migration => anonymousSales;
