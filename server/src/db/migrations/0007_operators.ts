/*
 * Builds the tables behind the admin page: operators, their devices, their sessions and an audit
 * log. `operators` is created and filled first because the other three tables refer to it, and the
 * new `admin_sessions` can take its name only once the old table is dropped. The database kind
 * passed in matters only for the generated ids, which `withId` settles.
 */
import { type CreateTableBuilder, type Kysely, type Migration, sql } from 'kysely';

type AnyDb = Kysely<unknown>;

/**
 * Returns an unfinished builder: nothing reaches the database until the caller has added its
 * columns and calls `execute()`. PostgreSQL numbers rows from a sequence, while SQLite needs
 * `autoincrement` so that the id of a deleted row is not given out again.
 */
function withId<T extends string>(db: AnyDb, table: T, isPg: boolean): CreateTableBuilder<T, 'id'> {
  const builder = db.schema.createTable(table);
  return isPg
    ? builder.addColumn('id', 'serial', (c) => c.primaryKey())
    : builder.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}

/**
 * Operators of the admin page get accounts of their own, apart from the learners; the
 * administrators there were become the first operators, with their passwords. Admin sessions
 * now belong to an operator and hold the session's data; the old ones end.
 */
export default function operators(isPg: boolean): Migration {
  return {
    async up(db: AnyDb) {
      await withId(db, 'operators', isPg)
        .addColumn('email', 'varchar(254)', (c) => c.notNull().unique())
        .addColumn('name', 'varchar(200)', (c) => c.notNull())
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('disabled', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('password_changed_at', 'bigint', (c) => c.notNull())
        .execute();
      // Administrators without a password hash are left out, since `password_hash` is required
      // here. A null first or last name would make the joined name null and fail the insert.
      await sql`insert into operators (email, name, password_hash, disabled, created_at, password_changed_at)
        select email, first_name || ' ' || last_name, password_hash, 0, created_at, created_at
        from users where is_admin = 1 and password_hash is not null order by id`.execute(db);
      await db.schema
        .createTable('operator_devices')
        .addColumn('operator_id', 'integer', (c) =>
          c.notNull().references('operators.id').onDelete('cascade'),
        )
        .addColumn('device_hash', 'varchar(64)', (c) => c.notNull())
        .addColumn('last_seen_at', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('operator_devices_pk', ['operator_id', 'device_hash'])
        .execute();
      // No cascade here, unlike devices and sessions: entries don't vanish with their operator,
      // and each carries the email itself.
      await withId(db, 'audit_log', isPg)
        .addColumn('operator_id', 'integer', (c) => c.references('operators.id'))
        .addColumn('operator_email', 'varchar(254)', (c) => c.notNull())
        .addColumn('at', 'bigint', (c) => c.notNull())
        .addColumn('action', 'varchar(60)', (c) => c.notNull())
        .addColumn('subject', 'varchar(300)', (c) => c.notNull())
        .addColumn('before', 'text')
        .addColumn('after', 'text')
        .execute();
      // `id` orders entries that share the same `at`.
      await db.schema.createIndex('audit_log_at').on('audit_log').columns(['at', 'id']).execute();
      await db.schema.dropTable('admin_sessions').execute();
      await db.schema
        .createTable('admin_sessions')
        .addColumn('token_hash', 'varchar(64)', (c) => c.primaryKey())
        .addColumn('operator_id', 'integer', (c) =>
          c.notNull().references('operators.id').onDelete('cascade'),
        )
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .addColumn('data', 'text', (c) => c.notNull())
        .execute();
      // The primary key is the token hash, so finding or cascading one operator's sessions needs
      // this index.
      await db.schema
        .createIndex('admin_sessions_operator')
        .on('admin_sessions')
        .column('operator_id')
        .execute();
    },
    async down(db: AnyDb) {
      // `operators` goes last, as PostgreSQL refuses to drop a table that others still reference.
      for (const t of ['admin_sessions', 'audit_log', 'operator_devices', 'operators'])
        await db.schema.dropTable(t).ifExists().execute();
    },
  };
}
