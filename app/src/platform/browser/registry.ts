import type { ExternalBrowser } from './types';

// The platform file creates the real browser on first use; tests install a fake first.
export function createBrowserRegistry(create: () => ExternalBrowser) {
  let current: ExternalBrowser | undefined;
  return {
    get: (): ExternalBrowser => (current ??= create()),
    install: (browser: ExternalBrowser): ExternalBrowser | undefined => {
      const previous = current;
      current = browser;
      return previous;
    },
  };
}
