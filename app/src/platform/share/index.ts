import { Share } from 'react-native';

import { createAdapterRegistry } from '../adapterRegistry';
import type { ShareSheet } from './types';

/** The system share sheet; options a platform lacks (tint on Android) are ignored by it. */
export function createShareSheet(): ShareSheet {
  return {
    async share(content, options) {
      try {
        await Share.share(content, options);
        return 'shared';
      } catch (error) {
        console.warn(
          'share sheet could not be opened',
          error instanceof Error ? error.message : '',
        );
        return 'failed';
      }
    },
  };
}

const registry = createAdapterRegistry(createShareSheet);

/** The share sheet in use; created on first use. */
export const getShareSheet = registry.get;
export const installShareSheet = registry.install;
/** Swaps the share sheet (tests); returns the previous one. */
