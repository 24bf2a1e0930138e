/*
 * Checks that the browser adapter follows `navigator.onLine`, with the global replaced for each
 * case.
 */
import { createNetworkService as createWebNetworkService } from './index.web';

describe('web reachability', () => {
  it.each([
    [true, true],
    [false, false],
  ])('navigator.onLine %s gives %s', async (onLine, expected) => {
    // The descriptor is kept rather than the value, so a getter can be put back as it was.
    const previous = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
    Object.defineProperty(globalThis, 'navigator', { value: { onLine }, configurable: true });
    try {
      await expect(createWebNetworkService().isReachable()).resolves.toBe(expected);
    } finally {
      if (previous) Object.defineProperty(globalThis, 'navigator', previous);
      else delete (globalThis as { navigator?: unknown }).navigator;
    }
  });
});
