/*
 * Passes a recording function in place of window.open, so the arguments can be checked without a
 * browser window.
 */
import { createExternalBrowser } from './index.web';

describe('external browser on the web', () => {
  it('opens a new tab without a way back to the app on the web', async () => {
    const calls: unknown[][] = [];
    await createExternalBrowser((...args) => calls.push(args)).open('https://example.com/');
    expect(calls).toEqual([['https://example.com/', '_blank', 'noopener']]);
  });
});
