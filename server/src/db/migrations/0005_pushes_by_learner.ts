import { type Migration, sql } from 'kysely';

// A push belongs to the learner it was addressed to, so that a device passed on to another
// learner never receives it; open sessions are found by their device when a push is claimed.
const pushesByLearner: Migration = {
  async up(db) {
    await db.schema
      .alterTable('pushes')
      .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('cascade'))
      .execute();
    await db.schema
      .createIndex('sessions_open_device')
      .on('sessions')
      .column('device_id')
      .where(sql.ref('ended_at'), 'is', null)
      .execute();
  },
  async down(db) {
    await db.schema.dropIndex('sessions_open_device').ifExists().execute();
    await db.schema.alterTable('pushes').dropColumn('user_id').execute();
  },
};

export default (): Migration => pushesByLearner;
