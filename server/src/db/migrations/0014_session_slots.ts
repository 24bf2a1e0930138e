import { type Migration, sql } from 'kysely';

// A learner may hold as many open sessions as the shop allows, each in a slot of its own: the
// database still refuses two open sessions in one slot, so parallel sign-ins cannot pass the
// limit. Open sessions so far were one per learner, all in slot 0.
const sessionSlots: Migration = {
  async up(db) {
    await db.schema
      .alterTable('sessions')
      .addColumn('slot', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema.dropIndex('sessions_one_active').execute();
    await db.schema
      .createIndex('sessions_one_per_slot')
      .on('sessions')
      .columns(['user_id', 'slot'])
      .unique()
      .where(sql.ref('ended_at'), 'is', null)
      .execute();
  },
  async down(db) {
    await db.schema.dropIndex('sessions_one_per_slot').execute();
    await db.schema
      .createIndex('sessions_one_active')
      .on('sessions')
      .column('user_id')
      .unique()
      .where(sql.ref('ended_at'), 'is', null)
      .execute();
    await db.schema.alterTable('sessions').dropColumn('slot').execute();
  },
};

export default (): Migration => sessionSlots;
