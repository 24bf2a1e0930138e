// Facebook and Google sign-in as the screens need them.
export type FacebookLoginResult =
  | { kind: 'cancelled' }
  | { kind: 'failed'; error: string }
  | { kind: 'success'; accessToken: string };

export type GoogleUser = {
  givenName: string | null;
  familyName: string | null;
  email: string;
  id: string;
  /** The provider's token for this sign-in; the service checks it. */
  idToken: string | null;
};

export type GoogleSignInResult =
  { kind: 'success'; user: GoogleUser } | { kind: 'failed'; error: string };

export interface SocialSignIn {
  /** False on a build without Facebook's settings: the login offers no Facebook button. */
  readonly facebookAvailable: boolean;
  configureGoogle(options: { webClientId: string; iosClientId: string }): void;
  /** Ends any earlier Facebook login. Never fails. */
  facebookLogOut(): Promise<void>;
  /** Facebook login asking for the given permissions. */
  facebookLogIn(permissions: string[]): Promise<FacebookLoginResult>;
  googleSignIn(): Promise<GoogleSignInResult>;
  /** Revokes access and signs out of Google; failures are swallowed. */
  googleRevokeAndSignOut(): Promise<void>;
}
