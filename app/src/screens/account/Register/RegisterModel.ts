/*
 * Holds what the user types into the registration form, checks it and sends it to the account
 * service. Text arrives through `setField` and the consent through `checkBoxChanged`;
 * `callRegisterApi` then validates the current state, turns on `isLoading` and hands the service a
 * callback. That callback ends the loading, shows the reply and, on success, leaves the screen.
 * Alerts, service, navigator and page addresses all come in through `RegisterDeps`, so the model
 * can run without a screen.
 */
import type { AppNavigator } from '@/navigation/navigation';
import { AppConstants } from '@/config/AppConstants';
import type { Alerts } from '@/ui/alerts';
import { ScreenModel } from '@/ui/ScreenModel';

import { firstProblem, isEmail, passes, ValidationTexts } from '../validation';
import type { AccountService } from '../accountService';
import { openPrivacyPage, openTermsPage, type LegalPages } from '../legalPages';

export type RegisterState = {
  firstName: string;
  lastName: string;
  email: string;
  phone: string;
  password: string;
  confPassword: string;
  referralCode: string;
  checkBoxChecked: boolean;
  isLoading: boolean;
};

/**
 * Leaves just the text properties, so `setField` cannot be given a string for one of the two
 * booleans.
 */
export type RegisterField = Exclude<keyof RegisterState, 'checkBoxChecked' | 'isLoading'>;

export type RegisterDeps = {
  alerts: Alerts;
  userRegister: AccountService;
  navigator: AppNavigator;
  pages: LegalPages;
};

/**
 * The entries follow the order of the checks, which is why `shortPhone` comes after
 * `emptyPassword`.
 */
export const RegisterTexts = {
  emptyFirstName: ValidationTexts.emptyFirstName,
  firstNameLetters: 'First name should be alphabets only.',
  emptyLastName: ValidationTexts.emptyLastName,
  lastNameLetters: 'Last name should be alphabets only.',
  emptyEmail: ValidationTexts.emptyEmail,
  invalidEmail: ValidationTexts.invalidEmail,
  emptyPhone: ValidationTexts.emptyPhone,
  longPhone: 'Please enter valid phone number.',
  emptyPassword: ValidationTexts.emptyPassword,
  shortPhone: 'Invalid phone number.',
  weakPassword: 'Password should contain atleast one small & one capital &  one numeric digit.',
  passwordMismatch: 'Password and confirm password do not match',
  noConsent: 'Please agreed to privacy policy and terms of use.',
} as const;

/**
 * Both limits are inclusive and count characters, not digits: "+1 555 0100" has 11.
 */
const PHONE_MIN = 8;
const PHONE_MAX = 14;

/**
 * The password rule its message states: a lower-case letter, a capital and a digit.
 * Other characters are allowed, so "Abc-1234" passes.
 */
export function isStrongPassword(password: string): boolean {
  // Three separate tests let the characters come in any order. The ranges are plain ASCII, so an
  // accented capital does not count as the capital, and no length is required: "Ab1" passes.
  return /[a-z]/.test(password) && /[A-Z]/.test(password) && /[0-9]/.test(password);
}

/** The first failing check's message, or null when the form may be sent. */
export function registrationProblem(s: RegisterState): string | null {
  const letters = AppConstants.AlPHABETREG;
  // The order decides which message the user sees. An empty value is tested before its format, so
  // it gets the "please enter" text. The phone is split around the password: 15 characters are
  // reported before an empty password, 7 after it.
  return firstProblem([
    [s.firstName === '', RegisterTexts.emptyFirstName],
    [!letters.test(s.firstName), RegisterTexts.firstNameLetters],
    [s.lastName === '', RegisterTexts.emptyLastName],
    [!letters.test(s.lastName), RegisterTexts.lastNameLetters],
    [s.email === '', RegisterTexts.emptyEmail],
    [!isEmail(s.email), RegisterTexts.invalidEmail],
    [s.phone === '', RegisterTexts.emptyPhone],
    [s.phone.length > PHONE_MAX, RegisterTexts.longPhone],
    [s.password === '', RegisterTexts.emptyPassword],
    [s.phone.length < PHONE_MIN, RegisterTexts.shortPhone],
    [!isStrongPassword(s.password), RegisterTexts.weakPassword],
    [s.password !== s.confPassword, RegisterTexts.passwordMismatch],
    [!s.checkBoxChecked, RegisterTexts.noConsent],
  ]);
}

const initialState: RegisterState = {
  firstName: '',
  lastName: '',
  email: '',
  phone: '',
  password: '',
  confPassword: '',
  referralCode: '',
  checkBoxChecked: false,
  isLoading: false,
};

/** A new account's details, checked on the device and sent to the service. */
export class RegisterModel extends ScreenModel<RegisterState> {
  constructor(private readonly deps: RegisterDeps) {
    super(initialState);
  }

  /**
   * An arrow property keeps `this` when the method is passed around on its own. The cast is needed
   * because TypeScript widens a computed key to a plain string index.
   */
  setField = (field: RegisterField, value: string): void => {
    this.setState({ [field]: value } as Partial<RegisterState>);
  };

  checkBoxChanged = (): void => this.setState({ checkBoxChecked: !this.state.checkBoxChecked });

  /**
   * More than a query: when there is a problem, it also shows the message as an alert.
   */
  validate(): boolean {
    return passes(this.deps.alerts, registrationProblem(this.state));
  }

  callRegisterApi = (): void => {
    if (!this.validate()) return;
    const s = this.state;
    // Set before the call, so that a service answering immediately would still end with
    // `isLoading` false.
    this.setState({ isLoading: true });
    this.deps.userRegister(
      {
        first_name: s.firstName,
        last_name: s.lastName,
        email: s.email,
        mobile: s.phone,
        password: s.password,
        confirm_password: s.confPassword,
        referralCode: s.referralCode,
      },
      (success, _data, message) => {
        // Runs for success and failure alike, so a failed attempt can be repeated with the typed
        // values still in place.
        this.setState({ isLoading: false });
        // The alert is shown even when the reply has no message; its text is then empty.
        this.deps.alerts.showAlertWithDefaultTitle(message ?? '');
        // Back to the login screen at once; the alert stays up over it.
        if (success) this.deps.navigator.pop();
      },
    );
  };

  onPrivacyPress = (): void => openPrivacyPage(this.deps.navigator, this.deps.pages);

  onTermsPress = (): void => openTermsPage(this.deps.navigator, this.deps.pages);

  openLogin = (): void => this.deps.navigator.pop();
}
