import type { SocialSignIn } from './types';

// The platform file creates the real service on first use, so tests that install a fake
// first never start a provider's SDK.
export function createSocialRegistry(create: () => SocialSignIn) {
  let current: SocialSignIn | undefined;
  return {
    get: (): SocialSignIn => (current ??= create()),
    install: (service: SocialSignIn): SocialSignIn | undefined => {
      const previous = current;
      current = service;
      return previous;
    },
  };
}
