import { createAdapterRegistry } from '../adapterRegistry';
import type { ExternalBrowser } from './types';

/** Opens addresses in a new tab that cannot reach back into the app's window. */
export function createExternalBrowser(
  openWindow: (url: string, target: string, features: string) => unknown = (...args) =>
    window.open(...args),
): ExternalBrowser {
  return {
    async open(url) {
      try {
        openWindow(url, '_blank', 'noopener');
      } catch (error) {
        console.warn('address could not be opened', error);
      }
    },
  };
}

const registry = createAdapterRegistry(() => createExternalBrowser());

/** The external browser in use; created on first use. */
export const getExternalBrowser = registry.get;
/** Swaps the external browser (tests); returns the previous one. */
export const installExternalBrowser = registry.install;
