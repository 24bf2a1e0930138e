/*
 * Checks that the migrations match their folder and keep their recorded names, and that the
 * committed table types are what those migrations produce.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { describe, it } from 'node:test';

import { generateTables, tablesFile } from '../scripts/dbTypes.ts';
import { migrations } from '../src/db/migrations.ts';
import { engines } from './helpers.ts';

describe('migrations', () => {
  it('are one file each, listed in order under the name of their file', () => {
    const files = readdirSync(new URL('../src/db/migrations/', import.meta.url))
      .map((f) => f.replace(/\.ts$/, ''))
      .sort();
    // `Object.keys` gives these names in the order they were written, so a migration listed out of
    // order fails just like a missing one.
    assert.deepEqual(Object.keys(migrations), files);
  });

  it('keep the names databases in use have recorded, so that they upgrade', () => {
    // A database records each migration it ran by name; a renamed one stops the next start.
    const shipped = [
      '0001_initial',
      '0002_course_child_indexes',
      '0003_sessions_and_referrals',
      '0004_catalogue_search_and_counters',
    ];
    // Compares only the beginning of the list, so new migrations can be appended but none put in
    // between.
    assert.deepEqual(Object.keys(migrations).slice(0, shipped.length), shipped);
  });
});

for (const engine of engines()) {
  describe(`table types (${engine})`, () => {
    it('are what the migrations build; `npm run db:types -w server` writes them', async () => {
      const url = engine === 'pg' ? (process.env.TEST_DATABASE_URL as string) : '';
      // Each engine is compared with the same file, so the generated text must not differ between
      // them.
      assert.equal(await generateTables(url), readFileSync(tablesFile, 'utf8'));
    });
  });
}
