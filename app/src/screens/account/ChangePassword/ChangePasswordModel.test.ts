/*
 * Runs the change password model against a request held open until the test answers it, a
 * navigator that logs its calls, and the app's real alert queue. A test fills the fields, submits,
 * checks the loading state, then calls `change.answer` to see what success or failure does. The
 * checks are also tried directly through `changePasswordProblem`, which needs no model.
 */
import { FakeNavigator } from '../../../../test/doubles/FakeNavigator';
import { alertQueue } from '@/ui/alerts';
import { appAlerts } from '@/ui/UIUtils';
import {
  ChangePasswordModel,
  changePasswordProblem,
  type ChangePasswordState,
} from '@/screens/account/ChangePassword/ChangePasswordModel';

import {
  NOT_RESPONDING,
  NO_INTERNET,
  openAlert,
  pendingService,
} from '../../../../test/doubles/account';

// The alert queue is shared by the tests, so an alert left open by one would be what `openAlert()`
// finds in the next.
beforeEach(() => alertQueue.clear());

function setup() {
  const change = pendingService();
  const navigator = new FakeNavigator();
  const { calls } = navigator;
  const model = new ChangePasswordModel({
    alerts: appAlerts,
    changePassword: change.service,
    navigator,
  });
  return { model, change, calls };
}

function fill(model: ChangePasswordModel, [oldPassword, newPassword, confirm]: string[]) {
  model.setOldPassword(oldPassword!);
  model.setNewPassword(newPassword!);
  model.setConfirmNewPassword(confirm!);
}

describe('change password checks', () => {
  // These rows fix the order of the checks as well as their texts. `['old', '', 'x']` also fails
  // the match, yet the empty new password is reported first; the last two rows show that case and
  // a trailing space count as a mismatch.
  it.each([
    [['', '', ''], 'Please enter your password.'],
    [['', 'new', 'new'], 'Please enter your password.'],
    [['old', '', 'x'], 'Please enter new password.'],
    [['old', 'new', ''], 'Please confirm password.'],
    [['old', 'Secret1', 'secret1'], 'New password and confirm password do not match'],
    [['old', 'Secret1', 'Secret1 '], 'New password and confirm password do not match'],
  ])('refuses %j with %j and sends nothing', (values, message) => {
    const { model, change } = setup();
    fill(model, values);
    model.changePasswordclick();
    expect(openAlert()).toEqual({ title: 'Kavrilo', message, buttons: ['OK'] });
    expect(change.requests).toHaveLength(0);
    expect(model.state.isLoading).toBe(false);
  });

  // A single space passes because the checks compare with the empty string and trim nothing.
  it.each([[['old', 'new', 'new']], [['same', 'same', 'same']], [[' ', ' ', ' ']]])(
    'lets %j through: no pattern or length, and the old password may be kept',
    (values) => {
      const [oldPassword, newPassword, confirmNewPassword] = values;
      const state = { oldPassword, newPassword, confirmNewPassword, isLoading: false };
      expect(changePasswordProblem(state as ChangePasswordState)).toBeNull();
    },
  );
});

describe('changing the password', () => {
  it('sends the current and new password as typed, without the confirmation, then returns', () => {
    const { model, change, calls } = setup();
    fill(model, [' old ', 'New1', 'New1']);
    model.changePasswordclick();
    // The spaces around `old` must survive: trimming would send a different password from the one
    // typed.
    expect(change.requests).toEqual([{ old_password: ' old ', password: 'New1' }]);
    expect(model.state.isLoading).toBe(true);

    change.answer(true, {}, 'Your password has been changed.');

    expect(model.state.isLoading).toBe(false);
    expect(openAlert()?.message).toBe('Your password has been changed.');
    // The pop does not wait for the alert to be dismissed; the message is still open when the
    // screen is left.
    expect(calls).toEqual([['pop']]);
  });

  it.each([
    ['the service refuses', 'Your current password is not correct.'],
    ['no reply comes', NOT_RESPONDING],
    ['the network is down', NO_INTERNET],
  ])('keeps the screen and the typed text when %s', (_case, message) => {
    const { model, change, calls } = setup();
    fill(model, ['old', 'New1', 'New1']);
    model.changePasswordclick();
    change.answer(false, null, message);

    expect(openAlert()).toEqual({ title: 'Kavrilo', message, buttons: ['OK'] });
    expect(calls).toEqual([]);
    // A failure resets `isLoading` and nothing else, so the user can correct one field and submit
    // again.
    expect(model.state).toEqual({
      oldPassword: 'old',
      newPassword: 'New1',
      confirmNewPassword: 'New1',
      isLoading: false,
    });
  });
});
