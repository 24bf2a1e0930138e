/*
 * Checks that the settings table in the README is up to date and that `loadConfig` reads, defaults
 * and refuses values as expected. Settings are passed in as plain objects, so the tests do not
 * depend on the environment they run in.
 */
import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { readmeTable, settingsTable } from '../scripts/settingsTable.ts';
import { loadConfig } from '../src/config.ts';

/**
 * A function and not a constant, so that each load gets a new data folder of its own.
 */
const base = () => ({ DATA_DIR: mkdtempSync(join(tmpdir(), 'quillmere-settings-')) });

describe('settings', () => {
  it('are the table of server/README.md (`npm run settings:table -w server` writes it)', () => {
    assert.equal(readmeTable(), settingsTable());
  });

  it('take their defaults when unset or empty, and read numbers, flags and lists', () => {
    const config = loadConfig({ ...base(), PORT: '9001', MAX_CONNECTIONS: '' });
    assert.equal(config.port, 9001);
    // No public address was given, so it is built from the port set above.
    assert.equal(config.publicUrl, 'http://127.0.0.1:9001');
    assert.equal(config.maxConnections, 2000);
    assert.equal(config.devSocialLogin, false);
    const set = loadConfig({
      ...base(),
      DEV_SOCIAL_LOGIN: '1',
      GOOGLE_CLIENT_IDS: ' a.apps , ,b.apps',
      TRUST_PROXY: '10.0.0.1, 10.1.0.0/16',
      PUBLIC_URL: 'https://learn.example//',
      EXPO_PUBLIC_TERMS_PAGE_URL: 'https://pages.example/terms',
    });
    assert.equal(set.devSocialLogin, true);
    // The list is split at commas, its entries are trimmed and blank ones dropped, which leaves
    // two of the three pieces.
    assert.deepEqual(set.googleClientIds, ['a.apps', 'b.apps']);
    assert.deepEqual(set.trustProxy, ['10.0.0.1', '10.1.0.0/16']);
    assert.equal(set.publicUrl, 'https://learn.example');
    assert.equal(set.termsPageUrl, 'https://pages.example/terms');
    // The setting has two forms: a whole number stays a number, while addresses become a list as
    // above.
    assert.equal(loadConfig({ ...base(), TRUST_PROXY: '2' }).trustProxy, 2);
  });

  it('refuse a value their check does not pass, naming the setting', () => {
    // Pairs and not an object, because `PORT` is tried twice, once as text and once out of range.
    const refused: [string, string][] = [
      ['PORT', 'eighty'],
      ['PORT', '70000'],
      ['REQUEST_TIMEOUT_MS', '1.5'],
      ['DATABASE_POOL_SIZE', '0'],
      ['DEV_SOCIAL_LOGIN', 'yes'],
      ['LOG_LEVEL', 'loud'],
      ['PUSH_FANOUT', 'broadcast'],
      ['TRUST_PROXY', 'proxy.example'],
      ['DATABASE_SCHEMA', 'Quill-Mere'],
      ['PUBLIC_URL', 'learn.example'],
      ['MAX_REFERRAL_DISCOUNT', 'half'],
    ];
    for (const [name, value] of refused) {
      // `assert.throws` matches the pattern against the error as a string, which is why it starts
      // with `Error:`. The data folder itself is valid, so the named setting is the one refused.
      assert.throws(
        () => loadConfig({ ...base(), [name]: value }),
        new RegExp(`^Error: Setting ${name} is not valid`),
        `${name}=${value}`,
      );
    }
  });
});
