// Sign in with Apple as the login needs it.
export type AppleSignInResult =
  | {
      kind: 'success';
      user: string;
      identityToken: string;
      email: string | null;
      givenName: string | null;
      familyName: string | null;
      nonce: string;
    }
  | { kind: 'cancelled' }
  | { kind: 'failed'; error: string };

export interface AppleSignIn {
  /** Whether this device offers Sign in with Apple (iOS 13 and later); never on the web or Android. */
  isAvailable(): Promise<boolean>;
  /**
   * Asks for the learner's Apple identity. `nonce` is the value sent in the clear to the
   * service; Apple receives its SHA-256, which the identity token then carries.
   */
  signIn(): Promise<AppleSignInResult>;
}
