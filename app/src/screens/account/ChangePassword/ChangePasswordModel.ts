/*
 * Holds the three password fields and the loading flag of the change password form, and carries a
 * submit from checks to service call to result. A tap runs the checks on the current state; a
 * failed check ends there with an alert, otherwise the request goes out and its completion clears
 * the flag, shows the reply's message and, on success, leaves the screen. Services, alerts and
 * navigation come in through the constructor, so the model can run without a screen.
 */
import type { AppNavigator } from '@/navigation/navigation';
import type { Completion } from '@/api/types';
import type { Alerts } from '@/ui/alerts';
import { ScreenModel } from '@/ui/ScreenModel';

import { firstProblem, passes } from '../validation';

export type ChangePasswordState = {
  oldPassword: string;
  newPassword: string;
  confirmNewPassword: string;
  isLoading: boolean;
};

export type ChangePasswordDeps = {
  alerts: Alerts;
  changePassword: (
    request: { old_password: string; password: string },
    completion: Completion<unknown>,
  ) => void;
  navigator: AppNavigator;
};

export const ChangePasswordTexts = {
  emptyOld: 'Please enter your password.',
  emptyNew: 'Please enter new password.',
  emptyConfirm: 'Please confirm password.',
  mismatch: 'New password and confirm password do not match',
} as const;

/** The first failed check's message, in the order the form checks them, or null. */
export function changePasswordProblem(state: ChangePasswordState): string | null {
  // The mismatch check comes last so that an empty confirmation gets its own message: new `abc`
  // with confirmation `` fails both of the last two rows, and the earlier one is reported.
  return firstProblem([
    [state.oldPassword === '', ChangePasswordTexts.emptyOld],
    [state.newPassword === '', ChangePasswordTexts.emptyNew],
    [state.confirmNewPassword === '', ChangePasswordTexts.emptyConfirm],
    [state.confirmNewPassword !== state.newPassword, ChangePasswordTexts.mismatch],
  ]);
}

/** Changes the signed-in user's password; the session and stored user stay as they are. */
export class ChangePasswordModel extends ScreenModel<ChangePasswordState> {
  constructor(private readonly deps: ChangePasswordDeps) {
    super({ oldPassword: '', newPassword: '', confirmNewPassword: '', isLoading: false });
  }

  /**
   * The setters are arrow properties, so the screen can pass them as bare callbacks and `this`
   * still points at the model.
   */
  setOldPassword = (oldPassword: string): void => this.setState({ oldPassword });
  setNewPassword = (newPassword: string): void => this.setState({ newPassword });
  setConfirmNewPassword = (confirmNewPassword: string): void =>
    this.setState({ confirmNewPassword });

  validate(): boolean {
    return passes(this.deps.alerts, changePasswordProblem(this.state));
  }

  goBack = (): void => this.deps.navigator.pop();

  changePasswordclick = (): void => {
    if (this.validate()) this.callChangePasswordApi();
  };

  callChangePasswordApi = (): void => {
    // The confirmation is left out of the request; it has done its work once `validate()` has
    // passed.
    const { oldPassword, newPassword } = this.state;
    this.setState({ isLoading: true });
    this.deps.changePassword(
      { old_password: oldPassword, password: newPassword },
      (success, _data, message) => {
        // Loading is cleared before the result is looked at, so a refusal does not leave the form
        // blocked. A missing message is shown as an empty text.
        this.setState({ isLoading: false });
        this.deps.alerts.showAlertWithDefaultTitle(message ?? '');
        if (success) this.deps.navigator.pop();
      },
    );
  };
}
