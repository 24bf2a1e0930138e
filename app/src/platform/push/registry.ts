import type { PushService } from './types';

// The platform file creates the real service on first use, so tests that install a fake
// first never start Firebase.
export function createPushRegistry(create: () => PushService) {
  let current: PushService | undefined;
  return {
    get: (): PushService => (current ??= create()),
    install: (service: PushService): PushService | undefined => {
      const previous = current;
      current = service;
      return previous;
    },
  };
}
