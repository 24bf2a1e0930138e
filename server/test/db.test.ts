/*
 * Checks that database work is reused without reusing old values: a statement is prepared once
 * while it stays in the cache, and a query is built once but run with fresh parameters. Both tests
 * count the costly step, preparing or building, and compare the count with the number of uses.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import SQLite from 'better-sqlite3';

import { compiledOnce } from '../src/db/compiledOnce.ts';
import { cachingStatements } from '../src/db/statementCache.ts';
import { engines, startServer } from './helpers.ts';

describe('statement cache', () => {
  it('prepares each text once, keeps at most its capacity, and drops the least recently used', () => {
    const file = new SQLite(':memory:');
    const prepared: string[] = [];
    const prepare = file.prepare.bind(file);
    // Records the texts that reach the real `prepare`. The wrapper has to be in place before
    // `cachingStatements` takes the handle, and `prepare` was bound to the file so that it still
    // works when called on its own.
    file.prepare = ((text: string) => (prepared.push(text), prepare(text))) as typeof file.prepare;
    const db = cachingStatements(file, 2);
    const one = db.prepare('select 1');
    assert.equal(db.prepare('select 1'), one);
    db.prepare('select 2');
    db.prepare('select 1'); // now the most recent
    db.prepare('select 3'); // drops "select 2"
    db.prepare('select 1');
    db.prepare('select 2');
    // With room for two, the repeated "select 1" calls are hits and add nothing here. "select 2"
    // appears twice because "select 3" pushed it out, so six calls after the first lead to four
    // preparations in all.
    assert.deepEqual(prepared, ['select 1', 'select 2', 'select 3', 'select 2']);
    db.close();
  });
});

for (const engine of engines()) {
  describe(`queries compiled once (${engine})`, () => {
    it('binds new values at every run, quotes and all, and leaves unused ones out', async () => {
      const server = await startServer(engine);
      try {
        const { db } = server.database;
        let builds = 0;
        const byEmail = compiledOnce((kdb: typeof db, email: string, _unused: number) => {
          builds += 1;
          return kdb.selectFrom('users').select(['id', 'email']).where('email', '=', email);
        });
        const [learner] = await byEmail(db, 'learner@kavrilo.test', 1);
        const [admin] = await byEmail(db, 'admin@kavrilo.test', 2);
        assert.equal(learner?.email, 'learner@kavrilo.test');
        assert.equal(admin?.email, 'admin@kavrilo.test');
        // The quotes arrive as part of a bound value, so the text matches no e-mail. Pasted into
        // the SQL, the condition would be true for every user.
        assert.deepEqual(await byEmail(db, "' or '1'='1", 3), []);
        // Three runs with different arguments share one build, so the builder's arguments must not
        // steer the shape of the query.
        assert.equal(builds, 1);
      } finally {
        await server.close();
      }
    });
  });
}
