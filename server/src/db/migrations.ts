import {
  type CreateTableBuilder,
  sql,
  type Kysely,
  type Migration,
  type MigrationProvider,
  Migrator,
  NO_MIGRATIONS,
} from 'kysely';

type AnyDb = Kysely<unknown>;

// One code path for both engines; only the key column differs.
function withId<T extends string>(db: AnyDb, table: T, isPg: boolean): CreateTableBuilder<T, 'id'> {
  const builder = db.schema.createTable(table);
  return isPg
    ? builder.addColumn('id', 'serial', (c) => c.primaryKey())
    : builder.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}

const tables = [
  'audit_log',
  'operator_devices',
  'operators',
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

function initial(isPg: boolean): Migration {
  return {
    async up(db: AnyDb) {
      const id = (t: string) => withId(db, t, isPg);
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
      await id('social_accounts')
        .addColumn('user_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('provider', 'varchar(20)', (c) => c.notNull())
        .addColumn('social_id', 'varchar(200)', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addUniqueConstraint('social_accounts_provider_id', ['provider', 'social_id'])
        .execute();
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
      await id('options')
        .addColumn('question_id', 'integer', (c) =>
          c.notNull().references('questions.id').onDelete('cascade'),
        )
        .addColumn('answer', 'text', (c) => c.notNull())
        .addColumn('is_right', 'integer', (c) => c.notNull())
        .addColumn('position', 'integer', (c) => c.notNull())
        .execute();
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
    async down(db: AnyDb) {
      for (const t of tables) await db.schema.dropTable(t).ifExists().execute();
    },
  };
}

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

// The catalogue's reads stay index lookups as it grows: lists walk an index in shop order
// instead of sorting a category, the latest reviews come from an index in date order, search
// reads a trigram index, and the review summary and a conversation's size are counters kept
// by triggers (so that every writer, cascades included, keeps them right).
const catalogueIndexes: [string, string, string[]][] = [
  ['courses_category_position', 'courses', ['category_id', 'position', 'id']],
  ['courses_featured_position', 'courses', ['featured', 'position', 'id']],
  ['reviews_course_created', 'reviews', ['course_id', 'created_at desc', 'id desc']],
  ['reviews_course_rating', 'reviews', ['course_id', 'rating']],
];

const SEARCHED = ['title', 'short_description', 'description'] as const;

/** The schema holding pg_trgm, installing it into `public` when allowed; null without it. */
async function trigramSchema(db: AnyDb): Promise<string | null> {
  const installed = async () => {
    const { rows } = await sql<{ schema: string }>`
      select n.nspname as schema from pg_extension e
      join pg_namespace n on n.oid = e.extnamespace where e.extname = 'pg_trgm'`.execute(db);
    return rows[0]?.schema ?? null;
  };
  // Services in other schemas of the database may be migrating at the same moment.
  await sql`select pg_advisory_xact_lock(7302519, hashtext('pg_trgm'))`.execute(db);
  const found = await installed();
  if (found) return found;
  // Never into the service's own schema: dropping that schema would take the extension, and
  // every other schema's index on it, along.
  await sql`savepoint trigram`.execute(db);
  try {
    await sql`create extension if not exists pg_trgm schema public`.execute(db);
    await sql`release savepoint trigram`.execute(db);
  } catch {
    // Not installed on the server, or no right to create it: search reads the table instead.
    await sql`rollback to savepoint trigram`.execute(db);
    return null;
  }
  return installed();
}

function catalogueSearchAndCounters(isPg: boolean): Migration {
  return {
    async up(db) {
      await db.schema.dropIndex('courses_category').execute();
      for (const [name, table, columns] of catalogueIndexes) {
        await db.schema
          .createIndex(name)
          .on(table)
          .columns(columns as never)
          .execute();
      }
      await db.schema
        .createTable('review_counts')
        .addColumn('course_id', 'integer', (c) =>
          c.notNull().references('courses.id').onDelete('cascade'),
        )
        .addColumn('rating', 'integer', (c) => c.notNull())
        .addColumn('n', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('review_counts_pk', ['course_id', 'rating'])
        .execute();
      await db.schema
        .createTable('message_counts')
        .addColumn('learner_id', 'integer', (c) =>
          c.primaryKey().references('users.id').onDelete('cascade'),
        )
        .addColumn('n', 'integer', (c) => c.notNull())
        .execute();
      await sql`insert into review_counts (course_id, rating, n)
        select course_id, rating, count(*) from reviews group by course_id, rating`.execute(db);
      await sql`insert into message_counts (learner_id, n)
        select learner_id, count(*) from messages group by learner_id`.execute(db);
      if (isPg) await pgSearchAndCounters(db);
      else await sqliteSearchAndCounters(db);
    },
    async down(db) {
      if (isPg) {
        await sql`drop trigger if exists reviews_counted on reviews`.execute(db);
        await sql`drop trigger if exists messages_counted on messages`.execute(db);
        await sql`drop function if exists count_review()`.execute(db);
        await sql`drop function if exists count_message()`.execute(db);
        for (const column of SEARCHED)
          await db.schema.dropIndex(`courses_${column}_trigram`).ifExists().execute();
      } else {
        for (const t of [
          'reviews_counted_insert',
          'reviews_counted_delete',
          'reviews_counted_update',
          'messages_counted_insert',
          'messages_counted_delete',
          'courses_searched_insert',
          'courses_searched_delete',
          'courses_searched_update',
        ])
          await sql`drop trigger if exists ${sql.id(t)}`.execute(db);
        await sql`drop table if exists courses_search`.execute(db);
      }
      await db.schema.dropTable('message_counts').ifExists().execute();
      await db.schema.dropTable('review_counts').ifExists().execute();
      for (const [name] of catalogueIndexes) await db.schema.dropIndex(name).ifExists().execute();
      await db.schema.createIndex('courses_category').on('courses').column('category_id').execute();
    },
  };
}

async function sqliteSearchAndCounters(db: AnyDb): Promise<void> {
  // An external-content index over the course texts: trigrams match any substring of three
  // or more characters, without regard to case.
  await sql`create virtual table courses_search using fts5(
    title, short_description, description,
    content = 'courses', content_rowid = 'id', tokenize = 'trigram')`.execute(db);
  await sql`insert into courses_search (courses_search) values ('rebuild')`.execute(db);
  const texts = sql.raw(SEARCHED.join(', '));
  const values = (row: 'new' | 'old') => sql.raw(SEARCHED.map((c) => `${row}.${c}`).join(', '));
  await sql`create trigger courses_searched_insert after insert on courses begin
    insert into courses_search (rowid, ${texts}) values (new.id, ${values('new')});
  end`.execute(db);
  await sql`create trigger courses_searched_delete after delete on courses begin
    insert into courses_search (courses_search, rowid, ${texts})
      values ('delete', old.id, ${values('old')});
  end`.execute(db);
  await sql`create trigger courses_searched_update
    after update of ${texts} on courses begin
    insert into courses_search (courses_search, rowid, ${texts})
      values ('delete', old.id, ${values('old')});
    insert into courses_search (rowid, ${texts}) values (new.id, ${values('new')});
  end`.execute(db);

  const addReview = sql`insert into review_counts (course_id, rating, n)
      values (new.course_id, new.rating, 1)
      on conflict (course_id, rating) do update set n = n + 1;`;
  const dropReview = sql`update review_counts set n = n - 1
      where course_id = old.course_id and rating = old.rating;`;
  await sql`create trigger reviews_counted_insert after insert on reviews begin
    ${addReview}
  end`.execute(db);
  await sql`create trigger reviews_counted_delete after delete on reviews begin
    ${dropReview}
  end`.execute(db);
  await sql`create trigger reviews_counted_update
    after update of course_id, rating on reviews begin
    ${dropReview}
    ${addReview}
  end`.execute(db);
  await sql`create trigger messages_counted_insert after insert on messages begin
    insert into message_counts (learner_id, n) values (new.learner_id, 1)
      on conflict (learner_id) do update set n = n + 1;
  end`.execute(db);
  await sql`create trigger messages_counted_delete after delete on messages begin
    update message_counts set n = n - 1 where learner_id = old.learner_id;
  end`.execute(db);
}

async function pgSearchAndCounters(db: AnyDb): Promise<void> {
  const trigram = await trigramSchema(db);
  if (trigram) {
    // The search keeps its query (lower(column) like pattern); these indexes answer it.
    for (const column of SEARCHED) {
      await sql`create index ${sql.id(`courses_${column}_trigram`)} on courses
        using gin (lower(${sql.ref(column)}) ${sql.id(trigram)}.gin_trgm_ops)`.execute(db);
    }
  }
  // `set search_path from current`: the counters live in the schema the trigger was made in.
  await sql`create function count_review() returns trigger language plpgsql
    set search_path from current as $$
    begin
      if tg_op in ('DELETE', 'UPDATE') then
        update review_counts set n = n - 1
          where course_id = old.course_id and rating = old.rating;
      end if;
      if tg_op in ('INSERT', 'UPDATE') then
        insert into review_counts (course_id, rating, n) values (new.course_id, new.rating, 1)
          on conflict (course_id, rating) do update set n = review_counts.n + 1;
      end if;
      return null;
    end $$`.execute(db);
  await sql`create trigger reviews_counted
    after insert or delete or update of course_id, rating on reviews
    for each row execute function count_review()`.execute(db);
  await sql`create function count_message() returns trigger language plpgsql
    set search_path from current as $$
    begin
      if tg_op = 'DELETE' then
        update message_counts set n = n - 1 where learner_id = old.learner_id;
      else
        insert into message_counts (learner_id, n) values (new.learner_id, 1)
          on conflict (learner_id) do update set n = message_counts.n + 1;
      end if;
      return null;
    end $$`.execute(db);
  await sql`create trigger messages_counted after insert or delete on messages
    for each row execute function count_message()`.execute(db);
}

/**
 * Operators of the admin page get accounts of their own, apart from the learners; the
 * administrators there were become the first operators, with their passwords. Admin sessions
 * now belong to an operator and hold the session's data; the old ones end.
 */
function operators(isPg: boolean): Migration {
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
      await withId(db, 'audit_log', isPg)
        .addColumn('operator_id', 'integer', (c) => c.references('operators.id'))
        .addColumn('operator_email', 'varchar(254)', (c) => c.notNull())
        .addColumn('at', 'bigint', (c) => c.notNull())
        .addColumn('action', 'varchar(60)', (c) => c.notNull())
        .addColumn('subject', 'varchar(300)', (c) => c.notNull())
        .addColumn('before', 'text')
        .addColumn('after', 'text')
        .execute();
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
      await db.schema
        .createIndex('admin_sessions_operator')
        .on('admin_sessions')
        .column('operator_id')
        .execute();
    },
    async down(db: AnyDb) {
      for (const t of ['admin_sessions', 'audit_log', 'operator_devices', 'operators'])
        await db.schema.dropTable(t).ifExists().execute();
    },
  };
}

class InlineProvider implements MigrationProvider {
  constructor(private readonly isPg: boolean) {}
  async getMigrations(): Promise<Record<string, Migration>> {
    return {
      '0001_initial': initial(this.isPg),
      '0002_course_child_indexes': courseChildIndexes,
      '0003_sessions_and_referrals': sessionsAndReferrals,
      '0004_catalogue_search_and_counters': catalogueSearchAndCounters(this.isPg),
      '0005_operators': operators(this.isPg),
    };
  }
}

function migrator(db: AnyDb, isPg: boolean, schema: string): Migrator {
  return new Migrator({
    db,
    provider: new InlineProvider(isPg),
    ...(schema ? { migrationTableSchema: schema } : {}),
  });
}

export async function migrateToLatest(db: AnyDb, isPg: boolean, schema = ''): Promise<void> {
  const { error } = await migrator(db, isPg, schema).migrateToLatest();
  if (error) throw error instanceof Error ? error : new Error(String(error));
}

/** Drops every table (used by `--reset` before the seed runs again). */
export async function migrateDownAll(db: AnyDb, isPg: boolean, schema = ''): Promise<void> {
  const { error } = await migrator(db, isPg, schema).migrateTo(NO_MIGRATIONS);
  if (error) throw error instanceof Error ? error : new Error(String(error));
}
