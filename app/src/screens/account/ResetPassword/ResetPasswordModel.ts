import type { AppNavigator } from '@/app/navigation';
import { Scenes } from '@/app/scenes';
import { AppConstants } from '@/config/AppConstants';
import { showAlertWithDefaultTitle } from '@/ui/UIUtils';
import { ScreenModel } from '@/ui/ScreenModel';

import type { AccountService } from '../accountService';
import type { HardwareBack } from '@/platform/hardwareBack/types';

export type ResetPasswordState = {
  email: string;
  verification_code: string;
  password: string;
  confirm_password: string;
  isLoading: boolean;
};

export type ResetPasswordField = Exclude<keyof ResetPasswordState, 'isLoading'>;

export type ResetPasswordDeps = {
  resetPassword: AccountService;
  navigator: AppNavigator;
  hardwareBack: HardwareBack;
};

export const ResetPasswordTexts = {
  emptyEmail: 'Please enter email.',
  invalidEmail: 'Please enter valid email.',
  emptyCode: 'Please enter verification code.',
  emptyPassword: 'Please enter password.',
  passwordMismatch: 'Password and Confirm Password do not match.',
} as const;

/** The first failing check's message, or null when the form may be sent. */
export function resetProblem(s: ResetPasswordState): string | null {
  const checks: [boolean, string][] = [
    [s.email === '', ResetPasswordTexts.emptyEmail],
    [!AppConstants.EMAILREG.test(s.email), ResetPasswordTexts.invalidEmail],
    [s.verification_code === '', ResetPasswordTexts.emptyCode],
    [s.password === '', ResetPasswordTexts.emptyPassword],
    [s.password !== s.confirm_password, ResetPasswordTexts.passwordMismatch],
  ];
  return checks.find(([failed]) => failed)?.[1] ?? null;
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
    return this.deps.hardwareBack(this.openLogin);
  }

  setField = (field: ResetPasswordField, value: string): void => {
    this.setState({ [field]: value } as Partial<ResetPasswordState>);
  };

  validate(): boolean {
    const problem = resetProblem(this.state);
    if (problem) showAlertWithDefaultTitle(problem);
    return problem === null;
  }

  callResetPaswordApi = (): void => {
    if (!this.validate()) return;
    const { email, verification_code, password, confirm_password } = this.state;
    this.setState({ isLoading: true });
    this.deps.resetPassword(
      { email, verification_code, password, confirm_password },
      (success, _data, message) => {
        this.setState({ isLoading: false });
        showAlertWithDefaultTitle(message ?? '');
        // Closes this screen and the forgot screen below it in one step.
        if (success) this.deps.navigator.popTo(Scenes.login);
      },
    );
  };

  openLogin = (): void => this.deps.navigator.pop();
}
