import type { OfflineStart } from './types';

// Phones carry the whole app in their bundle: there is nothing more to keep.
export const offlineStart: OfflineStart = { register: () => undefined };
