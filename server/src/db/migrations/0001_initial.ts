/*
 * Builds the service's first schema: accounts and sessions, the course catalogue with its child
 * tables, learner activity, support messages and push delivery. The exported function takes the
 * engine flag and returns a Kysely migration whose `up` creates tables one awaited statement at a
 * time, each parent before the tables that reference it. `withId` supplies the key column for
 * tables with a numeric id, while the others declare their own primary key. `down` walks the
 * `tables` list, which runs in exact reverse of the creation order. A database that has recorded
 * this migration does not run it again, so an edit here reaches only databases created afterwards.
 */
import { type CreateTableBuilder, type Kysely, type Migration } from 'kysely';

// One code path for both engines; only the key column differs.
function withId<T extends string>(
  db: Kysely<unknown>,
  table: T,
  isPg: boolean,
): CreateTableBuilder<T, 'id'> {
  const builder = db.schema.createTable(table);
  // Both forms number rows on insert and do not hand a deleted row's id out again. Nothing reaches
  // the database until the caller adds its columns and calls `execute()`.
  return isPg
    ? builder.addColumn('id', 'serial', (c) => c.primaryKey())
    : builder.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}

/**
 * Children stand before their parents (`options`, `questions`, `courses`, `categories`), because
 * PostgreSQL refuses to drop a table that another still references. A table added to `up` needs
 * its place here too.
 */
const tables = [
  'dev_social_tokens',
  'admin_sessions',
  'pushes',
  'push_devices',
  'messages',
  'home_videos',
  'offers',
  'purchases',
  'favourites',
  'reviews',
  'options',
  'questions',
  'course_includes',
  'course_topics',
  'course_pdfs',
  'courses',
  'categories',
  'countries',
  'rate_limits',
  'reset_codes',
  'sessions',
  'social_accounts',
  'users',
];

/**
 * The engine flag is held in the closure because Kysely passes `up` and `down` nothing but the
 * database handle.
 */
export default function initial(isPg: boolean): Migration {
  return {
    async up(db: Kysely<unknown>) {
      const id = (t: string) => withId(db, t, isPg);
      // `password_hash` may be null, so an account can exist without a password. `country_id` and
      // `referred_by` carry no foreign key, so the database does not check the ids written there.
      // Times are bigint because milliseconds such as 1,700,000,000,000 exceed PostgreSQL's 32-bit
      // integer limit of 2,147,483,647. PostgreSQL enforces the varchar lengths; SQLite ignores
      // them.
      await id('users')
        .addColumn('email', 'varchar(254)', (c) => c.notNull().unique())
        .addColumn('password_hash', 'text')
        .addColumn('first_name', 'varchar(100)', (c) => c.notNull())
        .addColumn('last_name', 'varchar(100)', (c) => c.notNull())
        .addColumn('mobile', 'varchar(20)', (c) => c.notNull())
        .addColumn('country_id', 'integer')
        .addColumn('profile_photo', 'text')
        .addColumn('referral_code', 'varchar(20)', (c) => c.notNull().unique())
        .addColumn('referred_by', 'integer')
        .addColumn('referral_cents', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('is_admin', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      // The pair is unique, not `social_id` alone: two providers may issue the same id, but one
      // provider's identity belongs to a single user.
      await id('social_accounts')
        .addColumn('user_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('provider', 'varchar(20)', (c) => c.notNull())
        .addColumn('social_id', 'varchar(200)', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addUniqueConstraint('social_accounts_provider_id', ['provider', 'social_id'])
        .execute();
      // `ended_at` and `ended_reason` stay null until filled in, so a session can be marked as
      // ended while its row remains. The unique constraint also gives lookups by token hash their
      // index.
      await id('sessions')
        .addColumn('user_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('token_hash', 'varchar(64)', (c) => c.notNull().unique())
        .addColumn('device_id', 'text', (c) => c.notNull())
        .addColumn('device_type', 'varchar(20)', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('ended_at', 'bigint')
        .addColumn('ended_reason', 'varchar(20)')
        .execute();
      // Neither engine indexes a foreign key column by itself; without this, finding a user's
      // sessions, or cascading a user's deletion, would scan the table.
      await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();
      await id('reset_codes')
        .addColumn('user_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('code_hash', 'varchar(64)', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('used_at', 'bigint')
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      // With `key` as the primary key there is one row per key, holding a single window's start
      // and its count.
      await db.schema
        .createTable('rate_limits')
        .addColumn('key', 'varchar(300)', (c) => c.primaryKey())
        .addColumn('window_start', 'bigint', (c) => c.notNull())
        .addColumn('count', 'integer', (c) => c.notNull())
        .execute();
      await id('countries')
        .addColumn('code', 'varchar(2)', (c) => c.notNull().unique())
        .addColumn('name', 'varchar(100)', (c) => c.notNull())
        .execute();
      await id('categories')
        .addColumn('title', 'varchar(200)', (c) => c.notNull())
        .addColumn('image', 'text', (c) => c.notNull())
        .addColumn('position', 'integer', (c) => c.notNull())
        .execute();
      // `category_id` has no cascade, unlike the references from a course's child tables, so a
      // category cannot be deleted while a course still points to it. Prices are whole cents:
      // 19.99 is stored as 1999.
      await id('courses')
        .addColumn('category_id', 'integer', (c) => c.notNull().references('categories.id'))
        .addColumn('title', 'varchar(200)', (c) => c.notNull())
        .addColumn('short_description', 'text', (c) => c.notNull())
        .addColumn('description', 'text', (c) => c.notNull())
        .addColumn('image', 'text', (c) => c.notNull())
        .addColumn('price_cents', 'integer', (c) => c.notNull())
        .addColumn('currency', 'varchar(8)', (c) => c.notNull())
        .addColumn('audio', 'text', (c) => c.notNull())
        .addColumn('video', 'text', (c) => c.notNull())
        .addColumn('quiz_seconds', 'integer', (c) => c.notNull())
        .addColumn('featured', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('courses_category').on('courses').column('category_id').execute();
      await id('course_pdfs')
        .addColumn('course_id', 'integer', (c) =>
          c.notNull().references('courses.id').onDelete('cascade'),
        )
        .addColumn('language', 'varchar(40)', (c) => c.notNull())
        .addColumn('file', 'text', (c) => c.notNull())
        .addColumn('position', 'integer', (c) => c.notNull())
        .execute();
      // The two tables share one shape, so a column added in this loop lands in both.
      for (const t of ['course_topics', 'course_includes']) {
        await id(t)
          .addColumn('course_id', 'integer', (c) =>
            c.notNull().references('courses.id').onDelete('cascade'),
          )
          .addColumn('title', 'text', (c) => c.notNull())
          .addColumn('position', 'integer', (c) => c.notNull())
          .execute();
      }
      await id('questions')
        .addColumn('course_id', 'integer', (c) =>
          c.notNull().references('courses.id').onDelete('cascade'),
        )
        .addColumn('question', 'text', (c) => c.notNull())
        .addColumn('position', 'integer', (c) => c.notNull())
        .execute();
      // Options hang from questions, and questions from courses, so deleting a course removes both
      // levels. `is_right` is an integer since SQLite has no boolean type.
      await id('options')
        .addColumn('question_id', 'integer', (c) =>
          c.notNull().references('questions.id').onDelete('cascade'),
        )
        .addColumn('answer', 'text', (c) => c.notNull())
        .addColumn('is_right', 'integer', (c) => c.notNull())
        .addColumn('position', 'integer', (c) => c.notNull())
        .execute();
      // A learner's second review of the same course is refused by the unique constraint, an error
      // that `isUniqueViolation` recognises.
      await id('reviews')
        .addColumn('course_id', 'integer', (c) =>
          c.notNull().references('courses.id').onDelete('cascade'),
        )
        .addColumn('user_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('rating', 'integer', (c) => c.notNull())
        .addColumn('comment', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addUniqueConstraint('reviews_one_per_learner', ['course_id', 'user_id'])
        .execute();
      // The composite key replaces a numeric id: a learner has at most one row per course in each
      // table. Since `user_id` leads, the key's index also serves listing one learner's courses.
      // The constraints are named `favourites_pk` and `purchases_pk`.
      for (const t of ['favourites', 'purchases']) {
        await db.schema
          .createTable(t)
          .addColumn('user_id', 'integer', (c) =>
            c.notNull().references('users.id').onDelete('cascade'),
          )
          .addColumn('course_id', 'integer', (c) =>
            c.notNull().references('courses.id').onDelete('cascade'),
          )
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .addPrimaryKeyConstraint(`${t}_pk`, ['user_id', 'course_id'])
          .execute();
      }
      await id('offers')
        .addColumn('title', 'varchar(200)', (c) => c.notNull())
        .addColumn('description', 'text', (c) => c.notNull())
        .addColumn('image', 'text', (c) => c.notNull())
        .addColumn('position', 'integer', (c) => c.notNull())
        .execute();
      await id('home_videos')
        .addColumn('title', 'varchar(200)', (c) => c.notNull())
        .addColumn('file', 'text', (c) => c.notNull())
        .addColumn('poster', 'text', (c) => c.notNull())
        .addColumn('position', 'integer', (c) => c.notNull())
        .execute();
      // Both references cascade, so deleting a user removes the messages they sent in other
      // learners' conversations as well as their own conversation.
      await id('messages')
        .addColumn('learner_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('sender_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('text', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      // Putting `id` second lets a conversation be read in id order, in either direction, straight
      // from the index without a sort.
      await db.schema
        .createIndex('messages_learner')
        .on('messages')
        .columns(['learner_id', 'id'])
        .execute();
      await db.schema
        .createTable('push_devices')
        .addColumn('device_id', 'varchar(64)', (c) => c.primaryKey())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('last_seen_at', 'bigint', (c) => c.notNull())
        .execute();
      // `device_id` is not a foreign key, so a push may be stored for a device absent from
      // `push_devices`, and removing a device leaves its pushes behind. `delivered_at` is null
      // until set.
      await id('pushes')
        .addColumn('device_id', 'varchar(64)', (c) => c.notNull())
        .addColumn('payload', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('delivered_at', 'bigint')
        .execute();
      await db.schema
        .createIndex('pushes_device')
        .on('pushes')
        .columns(['device_id', 'id'])
        .execute();
      await db.schema
        .createTable('admin_sessions')
        .addColumn('token_hash', 'varchar(64)', (c) => c.primaryKey())
        .addColumn('user_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .execute();
      // No column refers to `users`: the row carries the identity's own email and names, so it can
      // exist before any account does.
      await db.schema
        .createTable('dev_social_tokens')
        .addColumn('token_hash', 'varchar(64)', (c) => c.primaryKey())
        .addColumn('provider', 'varchar(20)', (c) => c.notNull())
        .addColumn('social_id', 'varchar(200)', (c) => c.notNull())
        .addColumn('email', 'varchar(254)', (c) => c.notNull())
        .addColumn('first_name', 'varchar(100)', (c) => c.notNull())
        .addColumn('last_name', 'varchar(100)', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .execute();
    },
    async down(db: Kysely<unknown>) {
      // `ifExists` lets the loop pass over tables that are already gone, for instance when an
      // earlier run stopped partway.
      for (const t of tables) await db.schema.dropTable(t).ifExists().execute();
    },
  };
}
