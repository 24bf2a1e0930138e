/*
 * Covers the phone share sheet by spying on React Native's Share: content and options must reach
 * it unchanged, and a rejection must come back as an outcome, not a thrown error.
 */
import { Share } from 'react-native';

import { createShareSheet } from './index';

const content = {
  message: 'Try it  https://store.example/app',
  title: 'T',
  url: 'https://store.example/app',
};
const options = { dialogTitle: 'D', excludedActivityTypes: ['x'], tintColor: 'green' };

afterEach(() => jest.restoreAllMocks());

describe('share sheet on phones', () => {
  it('opens the system sheet with the content and options', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    await expect(createShareSheet().share(content, options)).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith(content, options);
  });

  it('reports a failure when the sheet cannot open', async () => {
    // The adapter warns on failure, so the console is silenced here; afterEach restores both
    // spies.
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    jest.spyOn(Share, 'share').mockRejectedValue(new Error('busy'));
    await expect(createShareSheet().share(content)).resolves.toBe('failed');
  });
});
