import Constants from 'expo-constants';

import { errorText } from './errorText';
import { createAdapterRegistry } from '../adapterRegistry';
import type { GoogleSignInResult, SocialSignIn } from './types';

type GoogleSdk = typeof import('@react-native-google-signin/google-signin');
type FacebookSdk = typeof import('react-native-fbsdk-next');

// Both SDKs look their native modules up as they load; loading them with the service keeps a
// mere import of this adapter (the login screen's and the side menu's, in tests) free of them.
function loadSdks(): { google: GoogleSdk; facebook: FacebookSdk } {
  return {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    google: require('@react-native-google-signin/google-signin') as GoogleSdk,
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    facebook: require('react-native-fbsdk-next') as FacebookSdk,
  };
}

function googleErrorText({ isErrorWithCode, statusCodes }: GoogleSdk, error: unknown): string {
  if (isErrorWithCode(error)) {
    if (error.code === statusCodes.SIGN_IN_CANCELLED) return 'Sign in was cancelled';
    if (error.code === statusCodes.IN_PROGRESS) return 'A sign in is already in progress';
    if (error.code === statusCodes.PLAY_SERVICES_NOT_AVAILABLE) {
      return 'Google Play services are not available';
    }
  }
  return errorText(error);
}

/** Whether this build carries the Facebook SDK's settings (app id and client token). */
export function facebookConfigured(): boolean {
  return Constants.expoConfig?.extra?.facebookEnabled === true;
}

export const FACEBOOK_OFF_TEXT = 'Facebook login is not available in this build';

/**
 * Facebook login and Google sign-in through the providers' native SDKs. A build without the
 * Facebook settings has no Facebook SDK configuration, and the SDK aborts the app when asked
 * to log in unconfigured, so it is then never asked.
 */
export function createSocialSignIn(facebookEnabled = facebookConfigured()): SocialSignIn {
  const { google, facebook } = loadSdks();
  const { GoogleSignin } = google;
  const { AccessToken, LoginManager } = facebook;
  return {
    facebookAvailable: facebookEnabled,
    configureGoogle({ webClientId, iosClientId }) {
      try {
        GoogleSignin.configure({ webClientId, iosClientId });
      } catch (error) {
        console.warn('Google sign-in could not be configured', errorText(error));
      }
    },

    async facebookLogOut() {
      if (!facebookEnabled) return;
      try {
        LoginManager.logOut();
      } catch {
        // Nothing was signed in.
      }
    },

    async facebookLogIn(permissions) {
      if (!facebookEnabled) return { kind: 'failed', error: FACEBOOK_OFF_TEXT };
      try {
        const result = await LoginManager.logInWithPermissions(permissions);
        if (result.isCancelled) return { kind: 'cancelled' };
        const token = await AccessToken.getCurrentAccessToken();
        return { kind: 'success', accessToken: token?.accessToken ?? '' };
      } catch (error) {
        return { kind: 'failed', error: errorText(error) };
      }
    },

    async googleSignIn(): Promise<GoogleSignInResult> {
      try {
        await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
        const response = await GoogleSignin.signIn();
        if (response.type !== 'success') return { kind: 'failed', error: 'Sign in was cancelled' };
        const { user, idToken } = response.data;
        return {
          kind: 'success',
          user: {
            givenName: user.givenName,
            familyName: user.familyName,
            email: user.email,
            id: user.id,
            idToken,
          },
        };
      } catch (error) {
        return { kind: 'failed', error: googleErrorText(google, error) };
      }
    },

    async googleRevokeAndSignOut() {
      try {
        await GoogleSignin.revokeAccess();
      } catch {
        // Not signed in with Google, or already revoked.
      }
      try {
        await GoogleSignin.signOut();
      } catch {
        // Already signed out.
      }
    },
  };
}

const registry = createAdapterRegistry<SocialSignIn>(createSocialSignIn);

/** The sign-in service in use; tests install a fake. */
export const getSocialSignIn = registry.get;
export const installSocialSignIn = registry.install;
/** Swaps the sign-in service (tests); returns the previous one. */

/** Only the web app comes back from a sign-in page; the native SDKs return in-process. */
export function completeSocialRedirect(): boolean {
  return false;
}
