/*
 * Checks how addresses are routed by scheme, with both ways of opening mocked so that nothing
 * really opens.
 */
import { openBrowserAsync } from 'expo-web-browser';
import { Linking } from 'react-native';

import { createExternalBrowser } from './index';

// Jest hoists this call above the imports, so index.ts already receives the mocked function.
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(async () => ({})) }));

describe('external browser', () => {
  afterEach(() => jest.restoreAllMocks());

  it('opens web pages in the browser view and other schemes in their apps', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const browser = createExternalBrowser();

    await browser.open('https://example.com/a');
    await browser.open('mailto:help@example.com');

    expect(openBrowserAsync).toHaveBeenCalledWith('https://example.com/a');
    expect(openURL).toHaveBeenCalledWith('mailto:help@example.com');
  });

  it('swallows a failure to open', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no app'));
    // tel: does not match the http(s) pattern, so it goes to Linking, whose rejection open catches
    // and logs.
    await expect(createExternalBrowser().open('tel:123')).resolves.toBeUndefined();
  });
});
