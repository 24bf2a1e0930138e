import NetInfo from '@react-native-community/netinfo';

import { createAdapterRegistry } from '../adapterRegistry';
import type { NetworkService } from './types';

// The adapter pattern: `index.ts` (iOS/Android) and `index.web.ts` each create the real
// service lazily through a registry and export `getNetworkService` / `installNetworkService`;
// tests install `new FakeNetworkService()` from `test/doubles/platform/network.ts` first, so the
// device library never starts under Jest.

/** Reachability from the operating system's network state. */
export function createNetworkService(): NetworkService {
  return {
    async isReachable() {
      try {
        const state = await NetInfo.fetch();
        // `isInternetReachable` is null while unknown; only a definite "no" counts against.
        return state.isConnected === true && state.isInternetReachable !== false;
      } catch {
        // Without an answer, let the request try; the transport reports its own failure.
        return true;
      }
    },
  };
}

const registry = createAdapterRegistry<NetworkService>(createNetworkService);

/** The reachability service in use; tests install a fake. */
export const getNetworkService = registry.get;
/** Swaps the reachability service (tests); returns the previous one. */
export const installNetworkService = registry.install;
