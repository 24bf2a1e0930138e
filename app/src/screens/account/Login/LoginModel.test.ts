/*
 * Checks the login model without a screen, from the typed fields or a provider's result up to the
 * stored user and the scene event. Each test builds a model on recording fakes, triggers an action
 * and then answers the captured request by hand, so the state between request and reply can be
 * examined. Alerts go through one shared queue, where a test reads the open alert and presses its
 * buttons by their text. Provider steps are promises, so those tests flush them before looking at
 * the results.
 */
import { AppConstants } from '@/config/AppConstants';
import { alertQueue } from '@/ui/alerts';
import { LoginModel, type LoginDeps } from '@/screens/account/Login/LoginModel';

import {
  NO_INTERNET,
  alertMessages,
  fakeLoginDeps,
  flushPromises,
  openAlert,
} from '../../../../test/doubles/account';

/**
 * The reply is stored as it came, token included, so the same object serves as the service's
 * answer and as the expected row.
 */
const USER = { id: 5, first_name: 'Ada', email: 'ada@x.io', token: 'T' };

/**
 * Overrides are spread last and replace a default outright. A test that passes its own `saveUser`
 * therefore gets nothing recorded in `saved`.
 */
function setup(overrides: Partial<LoginDeps> = {}) {
  const saved: unknown[] = [];
  const fakes = fakeLoginDeps({
    // Completes in the same call, so the scene event can be checked right after `login.answer`
    // without a flush.
    saveUser: (table, record, completion) => {
      saved.push([table, record]);
      completion(true, 'saved sucessfuly');
    },
    ...overrides,
  });
  const { deps, login, fb, social, apple, calls, setScene } = fakes;
  const model = new LoginModel(deps);
  const type = (email: string, password: string) => {
    model.setEmail(email);
    model.setPassword(password);
  };
  return { model, deps, login, fb, social, apple, calls, setScene, saved, type };
}

// The queue is a module-level object that outlives a single test; an alert left open would
// otherwise show up as the next test's `openAlert()`.
beforeEach(() => alertQueue.clear());

describe('e-mail sign-in', () => {
  // The two fields are judged differently: the e-mail is compared with "" as typed, the password
  // is trimmed first. So " " passes as an e-mail and the password is complained about, while " \t
  // " counts as no password. With both empty, the e-mail is named first.
  it.each([
    ['', 'secret', 'Please enter email.'],
    ['', '', 'Please enter email.'],
    ['ada@x.io', '', 'Please enter password.'],
    ['ada@x.io', ' \t ', 'Please enter password.'],
    [' ', '', 'Please enter password.'],
  ])('refuses email %j with password %j', (email, password, message) => {
    const { model, login, type } = setup();
    type(email, password);
    model.callLoginApi();
    expect(openAlert()).toEqual({ title: 'Kavrilo', message, buttons: ['OK'] });
    expect(login.requests).toHaveLength(0);
    expect(model.state.isLoading).toBe(false);
  });

  it('sends what was typed, untrimmed and unchecked, with the device fields', () => {
    const { model, login, type } = setup();
    type('no-at-sign', '  pass word ');
    model.callLoginApi();
    // No flush is needed here: without `waitForDeviceId` the model sends within the call itself.
    expect(login.requests).toEqual([
      { email: 'no-at-sign', password: '  pass word ', device_id: '', device_type: 'android' },
    ]);
    // Still loading, because the captured request has not been answered yet.
    expect(model.state.isLoading).toBe(true);
  });

  // The order is reply, store, event: `setScene` is emitted from the completion of `saveUser`, so
  // the router hears of the sign-in after the row is kept.
  it('stores the returned user and tells the router', () => {
    const { model, login, setScene, saved, type } = setup({ deviceId: () => 'push-token' });
    type('ada@x.io', 'Secret1');
    model.callLoginApi();
    expect(login.requests[0].device_id).toBe('push-token');
    login.answer(true, USER, 'Login successfully');
    expect(model.state.isLoading).toBe(false);
    expect(saved).toEqual([['User', USER]]);
    expect(setScene).toEqual([true]);
    expect(openAlert()).toBeUndefined();
  });

  // The device id must be read when the request goes out, not when the button is pressed. Here it
  // is "" at the press and "push-late" once the wait settles; an early read would send "".
  it.each([['e-mail'], ['social']])(
    'a %s sign-in waits for the push registration under way, then sends its id',
    async (kind) => {
      let id = '';
      // A placeholder until the model calls `waitForDeviceId`; the promise executor runs at once
      // and puts the real resolver here.
      let settle: () => void = () => {};
      const { model, login, type } = setup({
        deviceId: () => id,
        waitForDeviceId: () => new Promise<void>((resolve) => (settle = resolve)),
      });
      type('ada@x.io', 'Secret1');
      if (kind === 'e-mail') model.callLoginApi();
      else model.callSocialLoginApi('google');
      // Loading starts before the wait, so the screen already shows progress while no request
      // exists.
      expect(model.state.isLoading).toBe(true);
      await flushPromises();
      expect(login.requests).toHaveLength(0);

      id = 'push-late';
      settle();
      await flushPromises();
      expect(login.requests.map((r) => r.device_id)).toEqual(['push-late']);
    },
  );

  // The store's raw error text is not shown; the model ignores it and uses its own fixed message.
  // The typed fields survive, so the user can try again.
  it('says so, and stays on the login, when the user row cannot be stored', () => {
    const { model, login, setScene, type } = setup({
      saveUser: (_t, _r, completion) => completion(false, '{"message":"duplicate"}'),
    });
    type('ada@x.io', 'Secret1');
    model.callLoginApi();
    login.answer(true, USER);
    expect(setScene).toEqual([]);
    expect(openAlert()?.message).toBe(AppConstants.Messages.sign_in_not_kept);
    expect(model.state).toMatchObject({ email: 'ada@x.io', password: 'Secret1', isLoading: false });
  });

  // Each inner array is one argument list, so `[[]]` passes an empty array as the data. It needs
  // its own case because `typeof` reports an array as "object". Loading ends before the data is
  // examined, which is why it is false here too.
  it.each([[null], ['ok'], [[]]])('signs nobody in on a success reply with the data %j', (data) => {
    const { model, login, setScene, saved, type } = setup();
    type('ada@x.io', 'Secret1');
    model.callLoginApi();
    login.answer(true, data);
    expect(saved).toEqual([]);
    expect(setScene).toEqual([]);
    expect(model.state.isLoading).toBe(false);
  });

  it.each([['Invalid email or password'], [NO_INTERNET]])(
    'shows the failure %j and keeps what was typed',
    (message) => {
      const { model, login, setScene, type } = setup();
      type('ada@x.io', 'wrong');
      model.callLoginApi();
      login.answer(false, null, message);
      expect(openAlert()?.message).toBe(message);
      expect(model.state).toMatchObject({ email: 'ada@x.io', password: 'wrong', isLoading: false });
      expect(setScene).toEqual([]);
    },
  );
});

describe('Facebook sign-in', () => {
  // Written out instead of taken from `LoginTexts`, so a change in the wording makes the test
  // fail.
  const consent =
    'Login With facebook means that you agree to our PRIVACY POLICY and TERMS & CONDITIONS.';

  it('asks for consent first; Cancel starts nothing', async () => {
    const { model, social } = setup();
    model.onFacebookPress();
    expect(openAlert()).toEqual({ title: 'Kavrilo', message: consent, buttons: ['OK', 'Cancel'] });
    alertQueue.press('Cancel');
    await flushPromises();
    // An empty list also rules out the logout, which is the first provider call after consent.
    expect(social.callNames()).toEqual([]);
    expect(openAlert()).toBeUndefined();
  });

  it('logs out, logs in for the e-mail, then signs in with the Graph profile', async () => {
    const { model, social, fb, login } = setup();
    social.facebookResult = { kind: 'success', accessToken: 'EAAB' };
    model.onFacebookPress();
    alertQueue.press('OK');
    await flushPromises();
    // The list is compared in order: the logout has to come before the login.
    expect(social.calls.map((c) => [c.name, ...c.args])).toEqual([
      ['facebookLogOut'],
      ['facebookLogIn', ['email']],
    ]);
    expect(fb.requests).toEqual([{ token: 'EAAB' }]);
    expect(model.state.isLoading).toBe(true);
    fb.answer(true, { id: '1017', email: 'fb@x.io', first_name: 'Fay', last_name: 'Book' }, '');
    // Loading goes off with the profile reply and on again for the sign-in within the same
    // `answer` call, so it reads true here.
    expect(model.state).toMatchObject({
      email: 'fb@x.io',
      first_name: 'Fay',
      last_name: 'Book',
      id: '1017',
      isLoading: true,
    });
    // The profile's `id` travels as `social_id`, and the token from the Facebook login, not one
    // from the profile reply, as `social_token`.
    expect(login.requests).toEqual([
      {
        first_name: 'Fay',
        last_name: 'Book',
        email: 'fb@x.io',
        social_id: '1017',
        social_login: 'facebook',
        device_id: '',
        device_type: 'android',
        social_token: 'EAAB',
      },
    ]);
  });

  // The third case is a login that succeeds with an empty token: `getDataFromFBApi` returns at
  // once, so there is neither an alert nor a request.
  it.each([
    [{ kind: 'cancelled' } as const, ['Login is cancelled']],
    [{ kind: 'failed', error: 'network error' } as const, ['Login fail with error: network error']],
    [{ kind: 'success', accessToken: '' } as const, []],
  ])('after the login result %j shows %j and asks for no profile', async (result, shown) => {
    const { model, social, fb } = setup();
    social.facebookResult = result;
    model.onFacebookPress();
    alertQueue.press('OK');
    await flushPromises();
    expect(alertMessages()).toEqual(shown);
    expect(fb.requests).toHaveLength(0);
  });

  it('shows the profile failure and sends no sign-in', () => {
    const { model, fb, login } = setup();
    // Called directly, which skips consent and login and starts at the profile request.
    model.getDataFromFBApi('EAAB');
    fb.answer(false, null, 'server not responding');
    expect(openAlert()?.message).toBe('server not responding');
    expect(model.state.isLoading).toBe(false);
    expect(login.requests).toHaveLength(0);
  });

  // A missing field gets no key in the request, while the model's state holds "" for it.
  it('leaves out what the Graph reply lacks', () => {
    const { model, fb, login } = setup();
    model.getDataFromFBApi('EAAB');
    fb.answer(true, { id: '1017' }, '');
    expect(login.requests[0]).toEqual({
      social_id: '1017',
      social_login: 'facebook',
      device_id: '',
      device_type: 'android',
      social_token: 'EAAB',
    });
  });

  // The profile overwrites the typed address before the sign-in is sent, and a failed reply
  // restores nothing.
  it('keeps the reported e-mail in the field when the sign-in then fails', () => {
    const { model, fb, login } = setup();
    model.setEmail('typed@x.io');
    model.getDataFromFBApi('EAAB');
    fb.answer(true, { id: '1', email: 'fb@x.io', first_name: 'F', last_name: 'B' }, '');
    login.answer(false, null, 'Something went wrong. Please try again later');
    expect(openAlert()?.message).toBe('Something went wrong. Please try again later');
    expect(model.state.email).toBe('fb@x.io');
    expect(model.state.isLoading).toBe(false);
  });
});

describe('Google sign-in', () => {
  it('asks for consent, then signs in with the Google profile and its token', async () => {
    const { model, login, setScene } = setup();
    model.callgoogleLogin();
    expect(openAlert()).toEqual({
      title: 'Kavrilo',
      message:
        'Login With Google means that you agree to our PRIVACY POLICY and TERMS & CONDITIONS.',
      buttons: ['OK', 'Cancel'],
    });
    alertQueue.press('OK');
    await flushPromises();
    // Google returns profile and token together, so consent leads straight to the sign-in request
    // without a separate profile call.
    expect(login.requests).toEqual([
      {
        first_name: 'Grace',
        last_name: 'Hopper',
        email: 'grace@example.com',
        social_id: 'g-1',
        social_login: 'google',
        device_id: '',
        device_type: 'android',
        social_token: 'g-id-token',
      },
    ]);
    login.answer(true, USER);
    expect(setScene).toEqual([true]);
  });

  // The Google path has no branch of its own for a cancellation: it arrives as a failure, and its
  // text is appended to "An error occurred ".
  it('shows the sign-in error, a cancellation included', async () => {
    const { model, social, login } = setup();
    social.googleResult = { kind: 'failed', error: 'Sign in was cancelled' };
    model.callgoogleLogin();
    alertQueue.press('OK');
    await flushPromises();
    expect(alertMessages()).toEqual(['An error occurred Sign in was cancelled']);
    expect(login.requests).toHaveLength(0);
  });

  it('cancelling the consent starts nothing', async () => {
    const { model, social } = setup();
    model.callgoogleLogin();
    alertQueue.press('Cancel');
    await flushPromises();
    expect(social.callNames()).toEqual([]);
  });
});

describe('Sign in with Apple', () => {
  // `mount` does not wait for the availability answer, so the state is read after a flush. Each
  // value gets a fresh model.
  it('is offered only where the device has it', async () => {
    for (const available of [true, false]) {
      const { model, apple } = setup();
      apple.available = available;
      model.mount();
      await flushPromises();
      expect(model.state.appleAvailable).toBe(available);
    }
  });

  // `social_nonce` is added for the kind "apple" alone. The device type still reads "android"
  // because it comes from the fake dependencies, not from the provider.
  it("asks for consent, then sends Apple's token with the nonce in the clear", async () => {
    const { model, login, setScene } = setup();
    model.onApplePress();
    expect(openAlert()?.buttons).toEqual(['OK', 'Cancel']);
    alertQueue.press('OK');
    await flushPromises();
    expect(login.requests).toEqual([
      {
        first_name: 'Ada',
        last_name: 'Byron',
        email: 'x1y2@privaterelay.appleid.com',
        social_id: '001234.abcd',
        social_login: 'apple',
        device_id: '',
        device_type: 'android',
        social_token: 'apple-id-token',
        social_nonce: 'raw-nonce',
      },
    ]);
    login.answer(true, USER);
    expect(setScene).toEqual([true]);
  });

  // Closing the sheet is silent, unlike a cancelled Facebook login, which shows an alert.
  it("sends nothing when the learner closes Apple's sheet", async () => {
    const { model, apple, login } = setup();
    apple.result = { kind: 'cancelled' };
    model.onApplePress();
    alertQueue.press('OK');
    await flushPromises();
    expect(login.requests).toEqual([]);
    expect(alertMessages()).toEqual([]);
  });
});

describe('opening and links', () => {
  it('hides the status bar and configures Google when it opens', () => {
    const { model, deps, social } = setup();
    model.mount();
    expect(deps.hideStatusBar).toHaveBeenCalled();
    // Comparing the whole list shows that opening the screen configures Google once and starts no
    // sign-in.
    expect(social.calls).toEqual([
      { name: 'configureGoogle', args: [{ webClientId: 'web-id', iosClientId: 'ios-id' }] },
    ]);
  });

  // The pushes are recorded in call order. The web pages carry their address and title as
  // parameters, while the other two scenes get none.
  it('opens the web pages, registration and recovery', () => {
    const { model, calls } = setup();
    model.onTermsPress();
    model.onPrivacyPress();
    model.openRegister();
    model.openForgot();
    expect(calls).toEqual([
      ['push', 'webViewScreen', { URL: 'https://site/terms', TITLE: 'Terms & Conditions' }],
      ['push', 'webViewScreen', { URL: 'https://site/privacy', TITLE: 'Privacy Policy' }],
      ['push', 'register'],
      ['push', 'forgot'],
    ]);
  });
});

// `as const` keeps the names as literal types, which lets them index the model and the provider
// fake below.
it.each([
  ['onFacebookPress', 'facebookLogIn', 'Login fail with error: Error: bridge gone'],
  ['callgoogleLogin', 'googleSignIn', 'An error occurred Error: bridge gone'],
] as const)('%s ends in its alert even when the provider throws', async (action, method, shown) => {
  const { model, social } = setup();
  // A rejection bypasses the `failed` result, so it reaches the `catch` on the OK button.
  // `String(error)` puts "Error: " before the text, hence "An error occurred Error: bridge gone".
  jest.spyOn(social, method).mockRejectedValue(new Error('bridge gone'));
  model[action]();
  alertQueue.press('OK');
  await flushPromises();
  expect(alertMessages()).toEqual([shown]);
});
