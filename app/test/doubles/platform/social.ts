/*
 * Answers sign-in calls from fields a test can set beforehand, and logs each interface call with
 * its arguments before answering. The two sign-in methods return whatever their result field holds
 * at that moment, so a scripted failure arrives as a returned result, not as a rejection, and one
 * result keeps being returned until it is replaced.
 */
import type {
  FacebookLoginResult,
  GoogleSignInResult,
  SocialSignIn,
} from '@/platform/social/types';

/** A scripted stand-in for the providers: set the next results, read what was asked. */
export class FakeSocialSignIn implements SocialSignIn {
  facebookAvailable = true;
  facebookResult: FacebookLoginResult = { kind: 'success', accessToken: 'fb-token' };
  googleResult: GoogleSignInResult = {
    kind: 'success',
    user: {
      givenName: 'Grace',
      familyName: 'Hopper',
      email: 'grace@example.com',
      id: 'g-1',
      idToken: 'g-id-token',
    },
  };
  /** Every call in order, with its arguments. */
  readonly calls: { name: keyof SocialSignIn; args: unknown[] }[] = [];

  configureGoogle(options: { webClientId: string; iosClientId: string }): void {
    this.calls.push({ name: 'configureGoogle', args: [options] });
  }

  async facebookLogOut(): Promise<void> {
    this.calls.push({ name: 'facebookLogOut', args: [] });
  }

  async facebookLogIn(permissions: string[]): Promise<FacebookLoginResult> {
    this.calls.push({ name: 'facebookLogIn', args: [permissions] });
    return this.facebookResult;
  }

  async googleSignIn(): Promise<GoogleSignInResult> {
    this.calls.push({ name: 'googleSignIn', args: [] });
    return this.googleResult;
  }

  async googleRevokeAndSignOut(): Promise<void> {
    this.calls.push({ name: 'googleRevokeAndSignOut', args: [] });
  }

  /**
   * Drops the arguments for tests that check order alone: configuring and then signing in gives
   * `['configureGoogle', 'googleSignIn']`.
   */
  callNames(): string[] {
    return this.calls.map((call) => call.name);
  }
}
