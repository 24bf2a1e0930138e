import type { Migration } from 'kysely';

// The first answer to a write sent with an Idempotency-Key, kept a day, so that a retried
// write (the app's own retry, or the proxy's on another process) is answered, not done again.
// `status_code` stays null while the first request runs.
const idempotencyKeys: Migration = {
  async up(db) {
    await db.schema
      .createTable('idempotency_keys')
      .addColumn('user_id', 'integer', (c) => c.notNull())
      .addColumn('key', 'varchar(100)', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('status_code', 'integer')
      .addColumn('content_type', 'varchar(100)')
      .addColumn('body', 'text')
      .addPrimaryKeyConstraint('idempotency_keys_pk', ['user_id', 'key'])
      .execute();
    await db.schema
      .createIndex('idempotency_keys_created')
      .on('idempotency_keys')
      .column('created_at')
      .execute();
  },
  async down(db) {
    await db.schema.dropTable('idempotency_keys').ifExists().execute();
  },
};

export default (): Migration => idempotencyKeys;
