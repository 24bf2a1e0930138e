/*
 * Holds the state and rules of the password reset form, apart from its view. Typed text enters
 * through setField, and sending first runs the ordered checks, so that only a form without a
 * problem reaches the injected service. The service's completion ends the loading state, shows the
 * message and navigates on success. Alerts, service, navigator and back button are all handed in,
 * which lets the model run against fakes.
 */
import type { AppNavigator } from '@/navigation/navigation';
import { Scenes } from '@/navigation/scenes';
import type { Alerts } from '@/ui/alerts';
import { ScreenModel } from '@/ui/ScreenModel';
import type { HardwareBack } from '@/platform/hardwareBack/types';

import { firstProblem, isEmail, passes, ValidationTexts } from '../validation';
import type { AccountService } from '../accountService';

export type ResetPasswordState = {
  email: string;
  verification_code: string;
  password: string;
  confirm_password: string;
  isLoading: boolean;
};

/**
 * Leaves out isLoading, so an input cannot write the flag that belongs to the request.
 */
export type ResetPasswordField = Exclude<keyof ResetPasswordState, 'isLoading'>;

export type ResetPasswordDeps = {
  alerts: Alerts;
  resetPassword: AccountService;
  navigator: AppNavigator;
  hardwareBack: HardwareBack;
};

export const ResetPasswordTexts = {
  emptyEmail: ValidationTexts.emptyEmail,
  invalidEmail: ValidationTexts.invalidEmail,
  emptyCode: 'Please enter verification code.',
  emptyPassword: ValidationTexts.emptyPassword,
  passwordMismatch: 'Password and Confirm Password do not match.',
} as const;

/** The first failing check's message, or null when the form may be sent. */
export function resetProblem(s: ResetPasswordState): string | null {
  // The order picks the message: with the code and the password both empty, the user is told about
  // the code. The comparison is exact, so "Secret" and "secret" do not match.
  return firstProblem([
    [s.email === '', ResetPasswordTexts.emptyEmail],
    [!isEmail(s.email), ResetPasswordTexts.invalidEmail],
    [s.verification_code === '', ResetPasswordTexts.emptyCode],
    [s.password === '', ResetPasswordTexts.emptyPassword],
    [s.password !== s.confirm_password, ResetPasswordTexts.passwordMismatch],
  ]);
}

/** Sets a new password with the e-mailed code, then returns to the login screen. */
export class ResetPasswordModel extends ScreenModel<ResetPasswordState> {
  constructor(private readonly deps: ResetPasswordDeps) {
    super({
      email: '',
      verification_code: '',
      password: '',
      confirm_password: '',
      isLoading: false,
    });
  }

  override mount(): () => void {
    // Hands back the function that releases the button; the caller has to run it on close, or
    // presses would still reach this model.
    return this.deps.hardwareBack(this.openLogin);
  }

  setField = (field: ResetPasswordField, value: string): void => {
    this.setState({ [field]: value } as Partial<ResetPasswordState>);
  };

  validate(): boolean {
    return passes(this.deps.alerts, resetProblem(this.state));
  }

  /**
   * An arrow property keeps `this` when the view passes it on as a bare press handler.
   */
  callResetPaswordApi = (): void => {
    if (!this.validate()) return;
    const { email, verification_code, password, confirm_password } = this.state;
    this.setState({ isLoading: true });
    this.deps.resetPassword(
      { email, verification_code, password, confirm_password },
      (success, _data, message) => {
        // Cleared on success and failure alike. The typed fields are left as they are, so a failed
        // attempt can be corrected and sent again.
        this.setState({ isLoading: false });
        this.deps.alerts.showAlertWithDefaultTitle(message ?? '');
        // Closes this screen and the forgot screen below it in one step.
        if (success) this.deps.navigator.popTo(Scenes.login);
      },
    );
  };

  openLogin = (): void => this.deps.navigator.pop();
}
