/*
 * Tests the forgot-password model without rendering anything, by reading its state, the alert
 * queue and the calls recorded by a fake navigator. The service is held pending, so a test can
 * look at the loading state before it answers with success or failure.
 */
import { FakeNavigator } from '../../../../test/doubles/FakeNavigator';
import { ForgotModel } from '@/screens/account/Forgot/ForgotModel';
import { alertQueue } from '@/ui/alerts';
import { appAlerts } from '@/ui/UIUtils';

import {
  NOT_RESPONDING,
  backButton,
  NO_INTERNET,
  openAlert,
  pendingService,
} from '../../../../test/doubles/account';

// The queue is shared by all tests here, so an alert left open by one would otherwise be the one
// the next test reads.
beforeEach(() => alertQueue.clear());

describe('forgot password', () => {
  // The model is built but mount() is not called here, so these tests reach openLogin directly and
  // not through the back button.
  function setup() {
    const forgot = pendingService();
    const navigator = new FakeNavigator();
    const { calls } = navigator;
    const back = backButton();
    const hideKeyboard = jest.fn();
    const model = new ForgotModel({
      alerts: appAlerts,
      forgotPassword: forgot.service,
      navigator,
      hardwareBack: back.hardwareBack,
      hideKeyboard,
    });
    return { model, forgot, calls, back, hideKeyboard };
  }

  it.each([
    ['', 'Please enter email.'],
    [' ', 'Please enter valid email.'],
    ['anne@example', 'Please enter valid email.'],
  ])('refuses %j with %j, hiding the keyboard first', (email, message) => {
    const { model, forgot, hideKeyboard } = setup();
    // The empty check comes first, so '' gets its own message. A single space is not equal to ''
    // and falls through to the format check.
    model.setEmail(email);
    model.callForgotApi();
    expect(hideKeyboard).toHaveBeenCalled();
    expect(openAlert()).toEqual({ title: 'Kavrilo', message, buttons: ['OK'] });
    // A refused e-mail returns before the service is called.
    expect(forgot.requests).toHaveLength(0);
  });

  it('sends the e-mail, then empties the field and opens the reset screen at once', () => {
    const { model, forgot, calls } = setup();
    model.setEmail('anne@example.com');
    model.callForgotApi();
    expect(forgot.requests).toEqual([{ email: 'anne@example.com' }]);
    expect(model.state.isLoading).toBe(true);
    // The answer runs the model's completion at once, so the alert, the emptied field and the push
    // can all be checked straight afterwards.
    forgot.answer(true, null, 'Verification code sent to your email');
    expect(openAlert()?.message).toBe('Verification code sent to your email');
    expect(model.state).toEqual({ email: '', isLoading: false });
    expect(calls).toEqual([['push', 'resetpassword']]);
    // Back on this screen, the empty field is asked for again.
    alertQueue.press('OK');
    model.callForgotApi();
    expect(openAlert()?.message).toBe('Please enter email.');
  });

  it.each([['No user found with this email'], [NOT_RESPONDING], [NO_INTERNET]])(
    'shows the failure %j and keeps the e-mail',
    (message) => {
      const { model, forgot, calls } = setup();
      model.setEmail('anne@example.com');
      model.callForgotApi();
      forgot.answer(false, null, message);
      expect(openAlert()?.message).toBe(message);
      // A failure stops after the alert, before the field is emptied or the reset screen pushed,
      // so the user can retry with the same address.
      expect(model.state).toEqual({ email: 'anne@example.com', isLoading: false });
      expect(calls).toEqual([]);
    },
  );

  it('opens the reset screen from the link and closes by the arrow', () => {
    const { model, calls } = setup();
    model.callResetPassword();
    model.openLogin();
    expect(calls).toEqual([['push', 'resetpassword'], ['pop']]);
  });
});
