import type { Migration } from 'kysely';

// A learner's lists (favourites, purchases) are read newest first a page at a time: indexed
// by learner and date, a page stops after its rows instead of sorting the whole list.
const lists = ['favourites', 'purchases'] as const;

const ownedListsByDate: Migration = {
  async up(db) {
    for (const table of lists) {
      await db.schema
        .createIndex(`${table}_user_created`)
        .on(table)
        .columns(['user_id', 'created_at'])
        .execute();
    }
  },
  async down(db) {
    for (const table of lists)
      await db.schema.dropIndex(`${table}_user_created`).ifExists().execute();
  },
};

export default (): Migration => ownedListsByDate;
