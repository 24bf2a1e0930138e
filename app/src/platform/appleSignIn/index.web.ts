import { createAdapterRegistry } from '../adapterRegistry';
import type { AppleSignIn } from './types';

// Sign in with Apple is offered on iOS only: the web app shows no Apple button.
export function createAppleSignIn(): AppleSignIn {
  return {
    isAvailable: async () => false,
    signIn: async () => ({ kind: 'failed', error: 'Sign in with Apple is not offered here' }),
  };
}

const registry = createAdapterRegistry(createAppleSignIn);

export const getAppleSignIn = registry.get;
