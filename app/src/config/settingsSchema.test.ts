/**
 * @jest-environment node
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { readBuildSettings } from './settingsSchema';
import { readmeTable, settingsTable } from './settingsTable';

describe("the app's settings schema", () => {
  // Compares the table found in the README with one rendered from the schema, so changing a
  // variable, default or description there means writing the table again.
  it('is the table of the root README (`npm run settings:table -w app` writes it)', () => {
    const readme = readFileSync(join(__dirname, '../../../README.md'), 'utf8');
    expect(readmeTable(readme)).toBe(settingsTable());
  });

  it('gives the build its defaults and passes the texts of the start settings on as given', () => {
    const { values, extra } = readBuildSettings({
      APP_BUILD_NUMBER: ' 42 ',
      EXPO_PUBLIC_GRAPH_API_HOST: 'graph.example.com/',
      EXPO_PUBLIC_DEVELOPMENT_SERVICES: '1',
    });
    // The text is trimmed before it is read, so ' 42 ' becomes the number 42.
    expect(values.buildNumber).toBe(42);
    expect(values.appVersion).toBe('1.0.0');
    expect(values.apsEnvironment).toBe('development');
    expect(values.googleIosClientId).toBe('quillmere-ios-dev.apps.googleusercontent.com');
    expect(values.graphApiHost).toBe('https://graph.example.com');
    expect(values.developmentServices).toBe(true);
    // What the app decides when it starts stays as given; build-only settings stay out.
    expect(values.apiBaseUrl).toBe('');
    expect(extra).toMatchObject({ graphApiHost: 'graph.example.com/', apiBaseUrl: '' });
    expect(extra).not.toHaveProperty('buildNumber');
    expect(extra).not.toHaveProperty('facebookClientToken');
  });

  // The refusals come from two places: a reader that throws, as for 'yes' and 'staging', or a
  // check that fails after reading. 'twelve' is read as NaN and '1.5' as a fraction, and both fail
  // the whole-number check; '0' is non-empty text, so it is checked and not replaced by the
  // default 1.
  it.each([
    ['EXPO_PUBLIC_API_BASE_URL', 'http://shop.example.com/api/', 'apiBaseUrl'],
    ['EXPO_PUBLIC_API_BASE_URL', 'https://shop.example.com/v1/', 'apiBaseUrl'],
    ['EXPO_PUBLIC_GRAPH_API_HOST', 'http://graph.example.com', 'graphApiHost'],
    ['EXPO_PUBLIC_FACEBOOK_AUTH_URL', 'http://auth.example.com/authorize', 'facebookAuthUrl'],
    ['EXPO_PUBLIC_GOOGLE_AUTH_URL', 'http://10.0.0.2/authorize', 'googleAuthUrl'],
    ['EXPO_PUBLIC_DEVELOPMENT_SERVICES', 'yes', 'developmentServices'],
    ['EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID', 'quillmere-ios', 'googleIosClientId'],
    ['APS_ENVIRONMENT', 'staging', 'apsEnvironment'],
    ['APP_VERSION', '1.2', 'appVersion'],
    ['APP_BUILD_NUMBER', '0', 'buildNumber'],
    ['APP_BUILD_NUMBER', '1.5', 'buildNumber'],
    ['APP_BUILD_NUMBER', 'twelve', 'buildNumber'],
  ])('stops a build with %s=%s, naming the setting', (variable, value, key) => {
    // The anchored pattern wants the setting and its variable at the very start of the message;
    // the parentheses are escaped to match literally.
    expect(() => readBuildSettings({ [variable]: value })).toThrow(
      new RegExp(`^Setting ${key} \\(${variable}\\) `),
    );
  });

  it("lets a build name this machine or the emulator's host over plain HTTP", () => {
    for (const address of ['http://127.0.0.1:8080/api/', 'http://10.0.2.2:8080/api/']) {
      expect(readBuildSettings({ EXPO_PUBLIC_API_BASE_URL: address }).extra.apiBaseUrl).toBe(
        address,
      );
    }
  });

  // Each path passes by itself; the pair is compared after all settings are read. The files are
  // not opened, so these names need not exist.
  it('takes both Firebase files or neither', () => {
    expect(() => readBuildSettings({ GOOGLE_SERVICES_JSON: 'g.json' })).toThrow(
      'Set both GOOGLE_SERVICES_JSON and GOOGLE_SERVICE_INFO_PLIST',
    );
    const both = readBuildSettings({
      GOOGLE_SERVICES_JSON: 'g.json',
      GOOGLE_SERVICE_INFO_PLIST: 'g.plist',
    });
    expect(both.values.googleServicesJson).toBe('g.json');
  });
});
