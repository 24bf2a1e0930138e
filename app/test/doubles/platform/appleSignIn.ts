import type { AppleSignIn, AppleSignInResult } from '@/platform/appleSignIn/types';

/** A scripted Apple: set whether it is offered and what the next sign-in gives. */
export class FakeAppleSignIn implements AppleSignIn {
  available = true;
  result: AppleSignInResult = {
    kind: 'success',
    user: '001234.abcd',
    identityToken: 'apple-id-token',
    email: 'x1y2@privaterelay.appleid.com',
    givenName: 'Ada',
    familyName: 'Byron',
    nonce: 'raw-nonce',
  };
  signIns = 0;

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async signIn(): Promise<AppleSignInResult> {
    this.signIns += 1;
    return this.result;
  }
}
