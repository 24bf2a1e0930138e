import { type Migration, sql } from 'kysely';

// On PostgreSQL every process keeps learners' marks (bought, favourite) until told that they
// changed. A purchase or favourite removed by any writer (the admin page, a grant undone by
// hand in SQL, an account deleted) tells them from the database itself, on the `marks`
// channel the service listens on: `marks_<schema>`, or `marks` for a service that names no
// schema. SQLite keeps marks a second at most and needs nothing.
export default function purchaseNotices(isPg: boolean): Migration {
  return {
    async up(db) {
      if (!isPg) return;
      await sql`create function notify_marks() returns trigger language plpgsql
        set search_path from current as $$
        begin
          perform pg_notify('marks_' || current_schema(), old.user_id::text);
          perform pg_notify('marks', old.user_id::text);
          return null;
        end $$`.execute(db);
      for (const table of ['purchases', 'favourites']) {
        await sql`create trigger ${sql.id(`${table}_marks_notice`)}
          after delete or update on ${sql.table(table)}
          for each row execute function notify_marks()`.execute(db);
      }
    },
    async down(db) {
      if (!isPg) return;
      for (const table of ['purchases', 'favourites'])
        await sql`drop trigger if exists ${sql.id(`${table}_marks_notice`)} on ${sql.table(table)}`.execute(
          db,
        );
      await sql`drop function if exists notify_marks()`.execute(db);
    },
  };
}
