import { openBrowserAsync } from 'expo-web-browser';
import { Linking } from 'react-native';

import { createAdapterRegistry } from '../adapterRegistry';
import type { ExternalBrowser } from './types';

/** Web pages open in the system's browser view; other schemes (mail, phone) go to their apps. */
export function createExternalBrowser(): ExternalBrowser {
  return {
    async open(url) {
      try {
        if (/^https?:/i.test(url)) await openBrowserAsync(url);
        else await Linking.openURL(url);
      } catch (error) {
        console.warn('address could not be opened', error);
      }
    },
  };
}

const registry = createAdapterRegistry(createExternalBrowser);

/** The external browser in use; created on first use. */
export const getExternalBrowser = registry.get;
/** Swaps the external browser (tests); returns the previous one. */
export const installExternalBrowser = registry.install;
