/*
 * Checks how the object from `createSocialSignIn` turns the native SDKs' answers into its own
 * result kinds. Both SDK modules are replaced by wrappers that forward to two shared sets of
 * `jest.fn()`s; a test scripts those, calls the adapter, then checks the result and often the SDK
 * calls too. The shared functions are reset before each test, so no scripted answer carries over.
 */
import { createSocialSignIn, FACEBOOK_OFF_TEXT } from '@/platform/social';

/**
 * Jest moves the `jest.mock` calls above the imports and lets their factories use outer variables
 * only when the name starts with `mock`, so the prefix has to stay.
 */
const mockFb = {
  logInWithPermissions: jest.fn(),
  logOut: jest.fn(),
  getCurrentAccessToken: jest.fn(),
};
const mockGoogle = {
  configure: jest.fn(),
  hasPlayServices: jest.fn(),
  signIn: jest.fn(),
  revokeAccess: jest.fn(),
  signOut: jest.fn(),
};

jest.mock('react-native-fbsdk-next', () => ({
  LoginManager: {
    // The arrow looks up `mockFb` when it is called, not when the factory runs. The factory can
    // run while the imports load, before the constant has its value, so a direct reference could
    // fail there.
    logInWithPermissions: (...a: unknown[]) => mockFb.logInWithPermissions(...a),
    logOut: () => mockFb.logOut(),
  },
  AccessToken: { getCurrentAccessToken: () => mockFb.getCurrentAccessToken() },
}));
jest.mock('@react-native-google-signin/google-signin', () => ({
  GoogleSignin: {
    configure: (o: unknown) => mockGoogle.configure(o),
    hasPlayServices: () => mockGoogle.hasPlayServices(),
    signIn: () => mockGoogle.signIn(),
    revokeAccess: () => mockGoogle.revokeAccess(),
    signOut: () => mockGoogle.signOut(),
  },
  statusCodes: { SIGN_IN_CANCELLED: 'SIGN_IN_CANCELLED', IN_PROGRESS: 'IN_PROGRESS' },
  // Any object with a `code` passes, so the tests can reject with a plain `{ code:
  // 'SIGN_IN_CANCELLED' }` instead of building an SDK error.
  isErrorWithCode: (e: unknown) => !!e && typeof e === 'object' && 'code' in e,
}));

beforeEach(() => {
  // The reset removes scripted answers as well as recorded calls, so the Play services answer has
  // to be set after it.
  jest.resetAllMocks();
  mockGoogle.hasPlayServices.mockResolvedValue(true);
});

describe('Facebook through the native SDK', () => {
  it.each([
    [
      'cancelled',
      () => mockFb.logInWithPermissions.mockResolvedValue({ isCancelled: true }),
      { kind: 'cancelled' },
    ],
    [
      'signed in',
      () => {
        mockFb.logInWithPermissions.mockResolvedValue({ isCancelled: false });
        mockFb.getCurrentAccessToken.mockResolvedValue({ accessToken: 'EAAB' });
      },
      { kind: 'success', accessToken: 'EAAB' },
    ],
    [
      'signed in without a token',
      () => {
        // Not cancelled, yet no token to be had: this still counts as a success, and the token
        // becomes an empty string rather than null.
        mockFb.logInWithPermissions.mockResolvedValue({ isCancelled: false });
        mockFb.getCurrentAccessToken.mockResolvedValue(null);
      },
      { kind: 'success', accessToken: '' },
    ],
    [
      'failing',
      () => mockFb.logInWithPermissions.mockRejectedValue(new Error('net down')),
      { kind: 'failed', error: 'net down' },
    ],
  ])('%s', async (_name, arrange, expected) => {
    // The table holds functions instead of ready mocks because the rows are built while the tests
    // are being declared; answers set then would be wiped by `beforeEach`.
    arrange();
    await expect(createSocialSignIn(true).facebookLogIn(['email'])).resolves.toEqual(expected);
    expect(mockFb.logInWithPermissions).toHaveBeenCalledWith(['email']);
  });

  it('logs out without failing when the SDK throws', async () => {
    // The SDK throws straight from the call here, with no promise involved, and the log-out must
    // still resolve.
    mockFb.logOut.mockImplementation(() => {
      throw new Error('no session');
    });
    await expect(createSocialSignIn(true).facebookLogOut()).resolves.toBeUndefined();
    expect(mockFb.logOut).toHaveBeenCalledTimes(1);
  });

  it('never asks the SDK in a build without the Facebook settings', async () => {
    // `false` stands for the build without the settings: logging in resolves to a failure with a
    // fixed text, and logging out does nothing.
    const social = createSocialSignIn(false);
    await expect(social.facebookLogIn(['email'])).resolves.toEqual({
      kind: 'failed',
      error: FACEBOOK_OFF_TEXT,
    });
    await social.facebookLogOut();
    expect(mockFb.logInWithPermissions).not.toHaveBeenCalled();
    expect(mockFb.logOut).not.toHaveBeenCalled();
  });
});

describe('Google through the native SDK', () => {
  it('maps the signed-in user and configures both client ids', async () => {
    // `idToken` sits beside `user` in the SDK's answer and moves into it in the result; `name` is
    // dropped, and the null family name is passed on as null.
    mockGoogle.signIn.mockResolvedValue({
      type: 'success',
      data: {
        user: { id: '42', email: 'a@b.co', givenName: 'Ada', familyName: null, name: 'Ada' },
        idToken: 'jwt',
      },
    });
    const social = createSocialSignIn();
    social.configureGoogle({ webClientId: 'web', iosClientId: 'ios' });
    expect(mockGoogle.configure).toHaveBeenCalledWith({ webClientId: 'web', iosClientId: 'ios' });
    await expect(social.googleSignIn()).resolves.toEqual({
      kind: 'success',
      user: { givenName: 'Ada', familyName: null, email: 'a@b.co', id: '42', idToken: 'jwt' },
    });
  });

  // A cancellation can arrive as a resolved response or as a rejected error; both must end in the
  // same failure text.
  it.each([
    ['a cancelled response', () => mockGoogle.signIn.mockResolvedValue({ type: 'cancelled' })],
    [
      'a cancellation error',
      () => mockGoogle.signIn.mockRejectedValue({ code: 'SIGN_IN_CANCELLED' }),
    ],
  ])('reports %s as a failure with a text', async (_name, arrange) => {
    arrange();
    await expect(createSocialSignIn().googleSignIn()).resolves.toEqual({
      kind: 'failed',
      error: 'Sign in was cancelled',
    });
  });

  it('signs out even when revoking fails', async () => {
    // The awaited call must not reject, and the failed revoke must not keep `signOut` from
    // running.
    mockGoogle.revokeAccess.mockRejectedValue(new Error('not signed in'));
    mockGoogle.signOut.mockResolvedValue(null);
    await createSocialSignIn().googleRevokeAndSignOut();
    expect(mockGoogle.signOut).toHaveBeenCalled();
  });
});
