/*
 * Signs the learner in with Apple and turns each outcome of the hashing and of Apple's sheet into
 * a result with a kind, so a cancelled or failed attempt does not reject. Each signIn call makes a
 * fresh nonce, gives Apple its hash and returns the unhashed value beside the identity token. The
 * adapter is created on the first getAppleSignIn call and then kept.
 */
import * as AppleAuthentication from 'expo-apple-authentication';
import * as Crypto from 'expo-crypto';

import { createAdapterRegistry } from '../adapterRegistry';
import type { AppleSignIn } from './types';

export function createAppleSignIn(): AppleSignIn {
  return {
    isAvailable: () => AppleAuthentication.isAvailableAsync().catch(() => false),
    async signIn() {
      const nonce = Crypto.randomUUID();
      try {
        const hashed = await Crypto.digestStringAsync(Crypto.CryptoDigestAlgorithm.SHA256, nonce);
        const credential = await AppleAuthentication.signInAsync({
          requestedScopes: [
            AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
            AppleAuthentication.AppleAuthenticationScope.EMAIL,
          ],
          nonce: hashed,
        });
        if (!credential.identityToken) return { kind: 'failed', error: 'no identity token' };
        // Apple sends the email and name only when the learner first authorises the app, so both
        // are normally null on later sign-ins.
        return {
          kind: 'success',
          user: credential.user,
          identityToken: credential.identityToken,
          email: credential.email,
          givenName: credential.fullName?.givenName ?? null,
          familyName: credential.fullName?.familyName ?? null,
          nonce,
        };
      } catch (error) {
        if ((error as { code?: string }).code === 'ERR_REQUEST_CANCELED')
          return { kind: 'cancelled' };
        return { kind: 'failed', error: error instanceof Error ? error.message : String(error) };
      }
    },
  };
}

const registry = createAdapterRegistry(createAppleSignIn);

export const getAppleSignIn = registry.get;
