import type { AppNavigator } from '@/navigation/navigation';
import { Scenes } from '@/navigation/scenes';
import type { Completion } from '@/api/types';
import { AppConstants } from '@/config/AppConstants';
import type { AppleSignIn } from '@/platform/appleSignIn/types';
import type { SocialSignIn } from '@/platform/social/types';
import type { AppEventBus } from '@/session/AppEvents';
import type { Alerts } from '@/ui/alerts';
import { ScreenModel } from '@/ui/ScreenModel';

import { firstProblem, passes, ValidationTexts } from '../validation';
import type { AccountService } from '../accountService';
import { openPrivacyPage, openTermsPage, type LegalPages } from '../legalPages';

export type LoginState = {
  email: string;
  password: string;
  first_name: string;
  last_name: string;
  id: string;
  isLoading: boolean;
  /** The device offers Sign in with Apple (iOS only); the button shows then. */
  appleAvailable: boolean;
};

export type SocialKind = 'facebook' | 'google' | 'apple';

/**
 * Values are plain strings, so a field without a value has to be left out as a key.
 */
type Request = Record<string, string>;
export type StoreSave = (
  table: 'User',
  record: Record<string, unknown>,
  completion: (success: boolean, message?: unknown) => void,
) => void;

export type LoginDeps = {
  alerts: Alerts;
  userLogin: AccountService;
  getFBData: AccountService;
  saveUser: StoreSave;
  social: SocialSignIn;
  apple: AppleSignIn;
  navigator: AppNavigator;
  events: AppEventBus;
  /** The push token stored as the device id, or "" before one was obtained. */
  deviceId: () => string;
  /**
   * Resolves once the push registration under way at start has settled (or a bounded time has
   * passed), so that a quick sign-in still sends the device id. Without it the id is read at once.
   */
  waitForDeviceId?: () => Promise<void>;
  /** The operating system's name, as the transport sends it in `Device-Type`. */
  deviceType: string;
  pages: LegalPages;
  google: { webClientId: string; iosClientId: string };
  hideStatusBar: () => void;
};

export const LoginTexts = {
  emptyEmail: ValidationTexts.emptyEmail,
  emptyPassword: ValidationTexts.emptyPassword,
  facebookConsent:
    'Login With facebook means that you agree to our PRIVACY POLICY and TERMS & CONDITIONS.',
  googleConsent:
    'Login With Google means that you agree to our PRIVACY POLICY and TERMS & CONDITIONS.',
  facebookCancelled: 'Login is cancelled',
  facebookFailed: 'Login fail with error: ',
  googleFailed: 'An error occurred ',
  appleConsent:
    'Sign in with Apple means that you agree to our PRIVACY POLICY and TERMS & CONDITIONS.',
} as const;

type ProfileField = 'first_name' | 'last_name' | 'email' | 'id';
type SocialProfile = Partial<Record<ProfileField, string>>;

const initialState: LoginState = {
  email: '',
  password: '',
  first_name: '',
  last_name: '',
  id: '',
  isLoading: false,
  appleAvailable: false,
};

// A provider may leave out a field or report it as null; such a field stays out of the request.
function profileText(value: unknown): string | undefined {
  // An empty string is kept and is therefore sent, unlike a missing field.
  if (typeof value === 'string') return value;
  // A numeric id such as 1017 becomes '1017'; NaN and the infinities are dropped.
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** Sign-in by e-mail and password, by Facebook or by Google. */
export class LoginModel extends ScreenModel<LoginState> {
  /** A build without Facebook's settings offers no Facebook sign-in. */
  get facebookAvailable(): boolean {
    return this.deps.social.facebookAvailable;
  }

  // What the last social provider reported, and its token for the service to check.
  private socialProfile: SocialProfile = {};
  private socialToken: string | undefined;
  private socialNonce: string | undefined;

  constructor(private readonly deps: LoginDeps) {
    super(initialState);
  }

  override mount(): void {
    this.deps.hideStatusBar();
    this.deps.social.configureGoogle(this.deps.google);
    void this.deps.apple.isAvailable().then((appleAvailable) => this.setState({ appleAvailable }));
  }

  setEmail = (email: string): void => this.setState({ email });
  setPassword = (password: string): void => this.setState({ password });

  /**
   * The e-mail is compared as typed and the password trimmed, so ' ' passes as an e-mail while '
   * \t ' fails as a password. The first problem in the list is the one shown, and the state is
   * left unchanged.
   */
  validate(): boolean {
    const { email, password } = this.state;
    return passes(
      this.deps.alerts,
      firstProblem([
        [email === '', LoginTexts.emptyEmail],
        [password.trim() === '', LoginTexts.emptyPassword],
      ]),
    );
  }

  callLoginApi = (): void => {
    if (!this.validate()) return;
    // Both values are taken before the wait for the device id, so typing during that wait does not
    // alter the request.
    const { email, password } = this.state;
    this.setState({ isLoading: true });
    this.withDeviceId(() =>
      this.deps.userLogin(
        {
          email,
          password,
          device_id: this.deps.deviceId(),
          device_type: this.deps.deviceType,
        },
        this.onLoginReply,
      ),
    );
  };

  /**
   * Delays a request until the device id may be known. The send callback must read the id itself;
   * a value read before this call could be outdated.
   */
  private withDeviceId(send: () => void): void {
    const wait = this.deps.waitForDeviceId;
    // Without a wait the request leaves within the same call.
    if (!wait) return send();
    // Given as both handlers, send also runs when the wait rejects: a failed push registration
    // must not block the sign-in.
    void wait().then(send, send);
  }

  callSocialLoginApi = (kind: SocialKind): void => {
    this.setState({ isLoading: true });
    const { first_name, last_name, email, id } = this.socialProfile;
    const request: Request = {};
    if (first_name !== undefined) request.first_name = first_name;
    if (last_name !== undefined) request.last_name = last_name;
    if (email !== undefined) request.email = email;
    if (id !== undefined) request.social_id = id;
    request.social_login = kind;
    request.device_type = this.deps.deviceType;
    if (this.socialToken) request.social_token = this.socialToken;
    if (kind === 'apple' && this.socialNonce) request.social_nonce = this.socialNonce;
    this.withDeviceId(() => {
      request.device_id = this.deps.deviceId();
      this.deps.userLogin(request, this.onLoginReply);
    });
  };

  private onLoginReply: Completion<unknown> = (success, data, message) => {
    this.setState({ isLoading: false });
    if (!success) {
      this.deps.alerts.showAlertWithDefaultTitle(message ?? '');
      return;
    }
    // A reply without a user record has nothing to store, so nobody is signed in.
    if (!data || typeof data !== 'object' || Array.isArray(data)) return;
    this.deps.saveUser('User', data as Record<string, unknown>, (stored) => {
      // A sign-in the device cannot keep is said, never dropped in silence.
      if (stored) this.deps.events.emit('setScene', true);
      else this.deps.alerts.showAlertWithDefaultTitle(AppConstants.Messages.sign_in_not_kept);
    });
  };

  /**
   * Only the OK button has a handler, so Cancel ends the flow. The completion runs after a
   * successful login only; it is never called with false.
   */
  callFbLogin = (completion: (success: boolean, accessToken: string) => void): void => {
    this.deps.alerts.showAlertWithAction(AppConstants.PROJECTNAME, LoginTexts.facebookConsent, [
      {
        text: 'OK',
        // The adapter reports failures as results; anything else still ends in the alert.
        onPress: () =>
          void this.facebookLogin(completion).catch((error: unknown) =>
            this.deps.alerts.showAlertWithDefaultTitle(LoginTexts.facebookFailed + String(error)),
          ),
      },
      { text: 'Cancel' },
    ]);
  };

  private async facebookLogin(
    completion: (success: boolean, accessToken: string) => void,
  ): Promise<void> {
    const { social } = this.deps;
    // Ends an earlier Facebook session first; the await keeps the login from overtaking the
    // logout.
    await social.facebookLogOut();
    const result = await social.facebookLogIn(['email']);
    if (result.kind === 'cancelled') {
      this.deps.alerts.showAlertWithDefaultTitle(LoginTexts.facebookCancelled);
    } else if (result.kind === 'failed') {
      this.deps.alerts.showAlertWithDefaultTitle(LoginTexts.facebookFailed + result.error);
    } else {
      completion(true, result.accessToken);
    }
  }

  /** The Facebook button: consent, login, then the profile and the sign-in request. */
  onFacebookPress = (): void => {
    this.callFbLogin((success, accessToken) => {
      if (success) this.getDataFromFBApi(accessToken);
    });
  };

  getDataFromFBApi = (token: string | null | undefined): void => {
    // A login can succeed with an empty token; the flow then stops without an alert and before the
    // loading flag is raised.
    if (!token) return;
    this.setState({ isLoading: true });
    this.deps.getFBData({ token }, (success, data, message) => {
      this.setState({ isLoading: false });
      if (!success) {
        this.deps.alerts.showAlertWithDefaultTitle(message ?? '');
        return;
      }
      // Data that is no object becomes {}, which yields a profile without fields. The first test
      // is needed because typeof null is 'object'.
      const reply = data && typeof data === 'object' ? (data as Record<string, unknown>) : {};
      this.takeSocialProfile(
        {
          first_name: profileText(reply.first_name),
          last_name: profileText(reply.last_name),
          email: profileText(reply.email),
          id: profileText(reply.id),
        },
        token,
      );
      // Raises the loading flag again, lowered just above, and sends the profile stored by the
      // previous call.
      this.callSocialLoginApi('facebook');
    });
  };

  callgoogleLogin = (): void => {
    this.deps.alerts.showAlertWithAction(AppConstants.PROJECTNAME, LoginTexts.googleConsent, [
      {
        text: 'OK',
        onPress: () =>
          void this.googleLogin().catch((error: unknown) =>
            this.deps.alerts.showAlertWithDefaultTitle(LoginTexts.googleFailed + String(error)),
          ),
      },
      { text: 'Cancel' },
    ]);
  };

  private async googleLogin(): Promise<void> {
    // The loading flag stays down while Google's own dialog is open; callSocialLoginApi raises it
    // later.
    const result = await this.deps.social.googleSignIn();
    if (result.kind === 'failed') {
      this.deps.alerts.showAlertWithDefaultTitle(LoginTexts.googleFailed + result.error);
      return;
    }
    const { user } = result;
    this.takeSocialProfile(
      {
        first_name: profileText(user.givenName),
        last_name: profileText(user.familyName),
        email: profileText(user.email),
        id: profileText(user.id),
      },
      user.idToken ?? undefined,
    );
    this.callSocialLoginApi('google');
  }

  /** The Apple button: consent, Apple's sheet, then the sign-in request with its nonce. */
  onApplePress = (): void => {
    this.deps.alerts.showAlertWithAction(AppConstants.PROJECTNAME, LoginTexts.appleConsent, [
      { text: 'OK', onPress: () => void this.appleLogin() },
      { text: 'Cancel' },
    ]);
  };

  private async appleLogin(): Promise<void> {
    const result = await this.deps.apple.signIn();
    if (result.kind === 'cancelled') return;
    if (result.kind === 'failed') {
      this.deps.alerts.showAlertWithDefaultTitle(LoginTexts.googleFailed + result.error);
      return;
    }
    // Apple tells the name and e-mail on the first sign-in only; the service keeps them then.
    this.takeSocialProfile(
      {
        first_name: profileText(result.givenName),
        last_name: profileText(result.familyName),
        email: profileText(result.email),
        id: result.user,
      },
      result.identityToken,
    );
    this.socialNonce = result.nonce;
    this.callSocialLoginApi('apple');
  }

  /**
   * Keeps the profile twice: in the fields, where a missing value stays undefined and out of the
   * request, and in the state, where it becomes '' for the form. Both fields are replaced
   * together, so a token never goes out with another account's profile.
   */
  private takeSocialProfile(profile: SocialProfile, token: string | undefined): void {
    this.socialProfile = profile;
    this.socialToken = token;
    this.setState({
      first_name: profile.first_name ?? '',
      last_name: profile.last_name ?? '',
      email: profile.email ?? '',
      id: profile.id ?? '',
    });
  }

  onTermsPress = (): void => openTermsPage(this.deps.navigator, this.deps.pages);

  onPrivacyPress = (): void => openPrivacyPage(this.deps.navigator, this.deps.pages);

  openRegister = (): void => this.deps.navigator.push(Scenes.register);
  openForgot = (): void => this.deps.navigator.push(Scenes.forgot);
}
