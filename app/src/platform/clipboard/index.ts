import { setStringAsync, getStringAsync } from 'expo-clipboard';

import { createAdapterRegistry } from '../adapterRegistry';
import type { Clipboard } from './types';

// expo-clipboard also serves the web build, through navigator.clipboard.
export function createClipboard(): Clipboard {
  return {
    async setString(text) {
      try {
        return await setStringAsync(text);
      } catch (error) {
        console.warn('clipboard write failed', error instanceof Error ? error.name : '');
        return false;
      }
    },
    async getString() {
      try {
        return await getStringAsync();
      } catch {
        return '';
      }
    },
  };
}

const registry = createAdapterRegistry(createClipboard);

/** The clipboard in use; created on first use. */
export const getClipboard = registry.get;
/** Swaps the clipboard (tests); returns the previous one. */
