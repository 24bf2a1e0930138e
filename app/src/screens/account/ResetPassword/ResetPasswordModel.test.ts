/*
 * Runs the reset form's model without rendering it, and checks what it sends, shows and does to
 * navigation. A fake service records the requests and answers only when told to, so the state
 * between sending and answering can be examined, while a fake navigator lists its calls as arrays.
 * Alerts travel through the real appAlerts into the shared alertQueue. The second group mounts the
 * forgot and reset models on one fake back button to see which of them receives a press.
 */
import { FakeNavigator } from '../../../../test/doubles/FakeNavigator';
import { ForgotModel } from '@/screens/account/Forgot/ForgotModel';
import {
  ResetPasswordModel,
  type ResetPasswordField,
} from '@/screens/account/ResetPassword/ResetPasswordModel';
import { alertQueue } from '@/ui/alerts';
import { appAlerts } from '@/ui/UIUtils';

import {
  NOT_RESPONDING,
  backButton,
  NO_INTERNET,
  openAlert,
  pendingService,
} from '../../../../test/doubles/account';

// The queue is shared by all cases here, so an alert left open by one could be taken for the
// result of the next.
beforeEach(() => alertQueue.clear());

describe('reset password', () => {
  const valid = {
    email: 'anne@example.com',
    verification_code: '123456',
    password: 'x',
    confirm_password: 'x',
  };

  // The overrides are spread over `valid`, so a case names just the fields it breaks and the rest
  // still pass their checks.
  function setup(form: Partial<typeof valid> = {}) {
    const reset = pendingService();
    const navigator = new FakeNavigator();
    const { calls } = navigator;
    const back = backButton();
    const model = new ResetPasswordModel({
      alerts: appAlerts,
      resetPassword: reset.service,
      navigator,
      hardwareBack: back.hardwareBack,
    });
    // Fills the form through setField, as typing would. Object.entries widens the keys to string,
    // hence the cast.
    for (const [field, value] of Object.entries({ ...valid, ...form })) {
      model.setField(field as ResetPasswordField, value);
    }
    return { model, reset, calls, back };
  }

  // Rows that break two fields pin the order of the checks: with e-mail and code both empty, the
  // e-mail message must win.
  it.each<[string, Partial<typeof valid>, string]>([
    ['empty e-mail', { email: '', verification_code: '' }, 'Please enter email.'],
    ['malformed e-mail', { email: 'anne at example.com' }, 'Please enter valid email.'],
    ['empty code', { verification_code: '', password: '' }, 'Please enter verification code.'],
    ['empty password', { password: '', confirm_password: '' }, 'Please enter password.'],
    [
      'passwords differing in case',
      { password: 'Secret', confirm_password: 'secret' },
      'Password and Confirm Password do not match.',
    ],
  ])('refuses %s', (_name, form, message) => {
    const { model, reset } = setup(form);
    model.callResetPaswordApi();
    expect(openAlert()).toEqual({ title: 'Kavrilo', message, buttons: ['OK'] });
    // The alert alone would not prove that the form was held back, so the request list is checked
    // too.
    expect(reset.requests).toHaveLength(0);
  });

  it('sends the four fields as typed and returns to login in one step', () => {
    // The blanks around 12 must arrive unchanged, which shows that the code is not trimmed.
    const { model, reset, calls } = setup({ verification_code: ' 12 ' });
    model.callResetPaswordApi();
    expect(reset.requests).toEqual([{ ...valid, verification_code: ' 12 ' }]);
    expect(model.state.isLoading).toBe(true);
    reset.answer(true, null, 'Password reset successfully');
    expect(openAlert()?.message).toBe('Password reset successfully');
    expect(model.state.isLoading).toBe(false);
    expect(calls).toEqual([['popTo', 'login']]);
  });

  it.each([['Invalid verification code'], [NOT_RESPONDING], [NO_INTERNET]])(
    'shows the failure %j and keeps everything typed',
    (message) => {
      const { model, reset, calls } = setup();
      model.callResetPaswordApi();
      reset.answer(false, null, message);
      expect(openAlert()?.message).toBe(message);
      // Compares the whole state, so a field cleared by the failure would break the test as surely
      // as a stuck loading flag.
      expect(model.state).toEqual({ ...valid, isLoading: false });
      expect(calls).toEqual([]);
    },
  );
});

describe('hardware back button', () => {
  it('closes only the top screen while both are open, and is released on close', () => {
    const navigator = new FakeNavigator();
    const { calls } = navigator;
    const back = backButton();
    const forgot = new ForgotModel({
      alerts: appAlerts,
      forgotPassword: jest.fn(),
      navigator,
      hardwareBack: back.hardwareBack,
      hideKeyboard: () => {},
    });
    const reset = new ResetPasswordModel({
      alerts: appAlerts,
      resetPassword: jest.fn(),
      navigator,
      hardwareBack: back.hardwareBack,
    });
    // The mount order matters: forgot registers first and reset second, as when the reset screen
    // is opened on top.
    const releaseForgot = forgot.mount();
    const releaseReset = reset.mount();
    back.press();
    // If both handlers ran, a single press would record two pops.
    expect(calls).toEqual([['pop']]);
    releaseReset();
    expect(back.handlers).toHaveLength(1);
    back.press();
    expect(calls).toEqual([['pop'], ['pop']]);
    releaseForgot();
    expect(back.handlers).toHaveLength(0);
  });
});
