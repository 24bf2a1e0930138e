import { type Migration } from 'kysely';

// A push names the session it was addressed to: it reaches the device only while that session
// is open and names the device, which needs no comparison of clocks between processes.
const pushesBySession: Migration = {
  async up(db) {
    await db.schema
      .alterTable('pushes')
      .addColumn('session_id', 'integer', (c) => c.references('sessions.id').onDelete('cascade'))
      .execute();
  },
  async down(db) {
    await db.schema.alterTable('pushes').dropColumn('session_id').execute();
  },
};

export default (): Migration => pushesBySession;
