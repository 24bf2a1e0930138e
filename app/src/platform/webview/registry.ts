import type { WebPageView } from './types';

// Tests install a fake view before the scene renders.
export function createWebPageViewRegistry(real: WebPageView) {
  let current: WebPageView = real;
  return {
    get: (): WebPageView => current,
    install: (view: WebPageView): WebPageView => {
      const previous = current;
      current = view;
      return previous;
    },
  };
}
