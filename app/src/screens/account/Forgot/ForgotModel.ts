/*
 * Holds the logic of the forgot-password form: it checks the e-mail, sends it to the account
 * service and opens the reset screen after a success. Alerts, keyboard, navigation and the service
 * are all reached through the handed-in deps. isLoading is true from the request until its
 * completion runs.
 */
import type { AppNavigator } from '@/navigation/navigation';
import { Scenes } from '@/navigation/scenes';
import type { Alerts } from '@/ui/alerts';
import { ScreenModel } from '@/ui/ScreenModel';
import type { HardwareBack } from '@/platform/hardwareBack/types';

import { firstProblem, isEmail, passes, ValidationTexts } from '../validation';
import type { AccountService } from '../accountService';

export type ForgotState = { email: string; isLoading: boolean };

export type ForgotDeps = {
  alerts: Alerts;
  forgotPassword: AccountService;
  navigator: AppNavigator;
  hardwareBack: HardwareBack;
  hideKeyboard: () => void;
};

export const ForgotTexts = {
  emptyEmail: ValidationTexts.emptyEmail,
  invalidEmail: ValidationTexts.invalidEmail,
} as const;

/** Asks the service to e-mail a code for a new password. */
export class ForgotModel extends ScreenModel<ForgotState> {
  constructor(private readonly deps: ForgotDeps) {
    super({ email: '', isLoading: false });
  }

  override mount(): () => void {
    // The function returned by hardwareBack serves as the cleanup for mount, so the handler lasts
    // only as long as the screen. openLogin is an arrow field and keeps its `this` when passed on.
    return this.deps.hardwareBack(this.openLogin);
  }

  setEmail = (email: string): void => this.setState({ email });

  validate(): boolean {
    const { email } = this.state;
    // The empty check stands before the format check so that '' is reported as missing and not as
    // malformed.
    return passes(
      this.deps.alerts,
      firstProblem([
        [email === '', ForgotTexts.emptyEmail],
        [!isEmail(email), ForgotTexts.invalidEmail],
      ]),
    );
  }

  callForgotApi = (): void => {
    this.deps.hideKeyboard();
    if (!this.validate()) return;
    this.setState({ isLoading: true });
    // Loading ends first, on success and failure alike; a missing message is shown as ''.
    this.deps.forgotPassword({ email: this.state.email }, (success, _data, message) => {
      this.setState({ isLoading: false });
      this.deps.alerts.showAlertWithDefaultTitle(message ?? '');
      if (!success) return;
      // The reset screen opens at once, under the alert; this field is empty on return.
      this.setState({ email: '' });
      this.deps.navigator.push(Scenes.resetpassword);
    });
  };

  callResetPassword = (): void => this.deps.navigator.push(Scenes.resetpassword);

  openLogin = (): void => this.deps.navigator.pop();
}
