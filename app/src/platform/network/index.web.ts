import { createAdapterRegistry } from '../adapterRegistry';
import type { NetworkService } from './types';

// The browser's own flag: NetInfo's web build would probe an outside address.
export function createNetworkService(): NetworkService {
  return {
    isReachable: async () => typeof navigator === 'undefined' || navigator.onLine !== false,
  };
}

const registry = createAdapterRegistry<NetworkService>(createNetworkService);

/** The reachability service in use; tests install a fake. */
export const getNetworkService = registry.get;
/** Swaps the reachability service (tests); returns the previous one. */
export const installNetworkService = registry.install;
