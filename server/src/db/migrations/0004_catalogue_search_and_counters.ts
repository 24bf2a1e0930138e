import { type Kysely, type Migration, sql } from 'kysely';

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
async function trigramSchema(db: Kysely<unknown>): Promise<string | null> {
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

export default function catalogueSearchAndCounters(isPg: boolean): Migration {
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

async function sqliteSearchAndCounters(db: Kysely<unknown>): Promise<void> {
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

async function pgSearchAndCounters(db: Kysely<unknown>): Promise<void> {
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
