import { type Migration, sql } from 'kysely';

// Sessions get an idle lifetime and at most one live row per learner, enforced by the
// database so that concurrent sign-ins on several processes cannot leave two. Accounts made
// by the development sign-in are marked, and referral credit is paid once per new account.
const sessionsAndReferrals: Migration = {
  async up(db) {
    await db.schema.alterTable('sessions').addColumn('last_seen_at', 'bigint').execute();
    await sql`update sessions set last_seen_at = created_at`.execute(db);
    await sql`update sessions set ended_at = created_at, ended_reason = 'replaced'
      where ended_at is null and id not in
        (select max(id) from sessions where ended_at is null group by user_id)`.execute(db);
    await db.schema
      .createIndex('sessions_one_active')
      .on('sessions')
      .column('user_id')
      .unique()
      .where(sql.ref('ended_at'), 'is', null)
      .execute();
    await db.schema
      .alterTable('users')
      .addColumn('dev_account', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema.alterTable('users').addColumn('referral_credited_at', 'bigint').execute();
    await db.schema.createIndex('users_referred_by').on('users').column('referred_by').execute();
    await db.schema
      .createIndex('push_devices_last_seen')
      .on('push_devices')
      .column('last_seen_at')
      .execute();
  },
  async down(db) {
    await db.schema.dropIndex('push_devices_last_seen').ifExists().execute();
    await db.schema.dropIndex('users_referred_by').ifExists().execute();
    await db.schema.alterTable('users').dropColumn('referral_credited_at').execute();
    await db.schema.alterTable('users').dropColumn('dev_account').execute();
    await db.schema.dropIndex('sessions_one_active').ifExists().execute();
    await db.schema.alterTable('sessions').dropColumn('last_seen_at').execute();
  },
};

export default (): Migration => sessionsAndReferrals;
