/*
 * Runs `RegisterModel` without a screen, against a service that answers when the test tells it to
 * and a navigator that records its calls. `setup` fills in a form that passes all checks, apart
 * from the fields a test overrides, so a failure can be traced to those fields. The tests then
 * press on through `callRegisterApi` and look at the open alert, the recorded requests, the
 * navigation calls and the state. The alert queue is shared between tests and is therefore emptied
 * before each one.
 */
import { FakeNavigator } from '../../../../test/doubles/FakeNavigator';
import { alertQueue } from '@/ui/alerts';
import { appAlerts } from '@/ui/UIUtils';
import {
  RegisterModel,
  isStrongPassword,
  type RegisterField,
  type RegisterState,
} from '@/screens/account/Register/RegisterModel';

import {
  NOT_RESPONDING,
  NO_INTERNET,
  alertMessages,
  openAlert,
  pendingService,
} from '../../../../test/doubles/account';

/**
 * The baseline has to pass every check, or the rows below would fail for the wrong reason. The
 * phone has 11 characters, spaces and plus sign included, which is inside the accepted 8 to 14.
 * `isLoading` is left out because it is not something a user fills in.
 */
const valid: Omit<RegisterState, 'isLoading'> = {
  firstName: 'Anne',
  lastName: 'Smith',
  email: 'anne@example.com',
  phone: '+1 555 0100',
  password: 'Secret12',
  confPassword: 'Secret12',
  referralCode: '',
  checkBoxChecked: true,
};

/**
 * Builds the model with `form` laid over the valid values and enters them through the model's
 * public methods, as the screen would.
 */
function setup(form: Partial<typeof valid> = {}) {
  const register = pendingService();
  const navigator = new FakeNavigator();
  // The list is taken out once, before anything happens; the fake adds to this same list, so tests
  // can read it after the action.
  const { calls } = navigator;
  const model = new RegisterModel({
    alerts: appAlerts,
    userRegister: register.service,
    navigator,
    pages: { termsPageUrl: 'https://site/terms', privacyPageUrl: 'https://site/privacy' },
  });
  const values = { ...valid, ...form };
  for (const field of Object.keys(values) as (keyof typeof values)[]) {
    // The consent box is a boolean without a text setter, so it is skipped here and handled after
    // the loop.
    if (field !== 'checkBoxChecked')
      model.setField(field as RegisterField, values[field] as string);
  }
  // `checkBoxChanged` toggles, and the model starts unticked: one call gives true, and no call
  // leaves false.
  if (values.checkBoxChecked) model.checkBoxChanged();
  return { model, register, calls };
}

// Without this, `openAlert` could return an alert left by the test before.
beforeEach(() => alertQueue.clear());

describe('registration checks, in order', () => {
  // Each row names the fields that differ from the valid form and the message expected. Rows with
  // two faults pin the order: a phone of 15 characters is reported before an empty password, but
  // one of 7 characters after it. In the first row the spread sets all keys to an empty string, so
  // `checkBoxChecked: false` has to follow it to put the boolean back.
  it.each<[string, Partial<typeof valid>, string]>([
    [
      'everything empty',
      { ...Object.fromEntries(Object.keys(valid).map((k) => [k, ''])), checkBoxChecked: false },
      'Please enter first name.',
    ],
    [
      'first name with a space',
      { firstName: 'Anne Marie' },
      'First name should be alphabets only.',
    ],
    [
      'first name with a hyphen',
      { firstName: 'Anne-Marie' },
      'First name should be alphabets only.',
    ],
    [
      'first name with an apostrophe',
      { firstName: "O'Neil" },
      'First name should be alphabets only.',
    ],
    ['first name with diacritics', { firstName: 'Zoë' }, 'First name should be alphabets only.'],
    ['first name of blanks', { firstName: ' ' }, 'First name should be alphabets only.'],
    ['empty last name', { lastName: '' }, 'Please enter last name.'],
    ['last name with a hyphen', { lastName: 'Smith-Jones' }, 'Last name should be alphabets only.'],
    ['last name with diacritics', { lastName: 'Müller' }, 'Last name should be alphabets only.'],
    ['empty e-mail', { email: '' }, 'Please enter email.'],
    ['e-mail without a domain', { email: 'anne@' }, 'Please enter valid email.'],
    [
      'e-mail with a one-letter final label',
      { email: 'anne@example.c' },
      'Please enter valid email.',
    ],
    ['empty phone', { phone: '' }, 'Please enter phone number.'],
    ['15-character phone', { phone: '123456789012345' }, 'Please enter valid phone number.'],
    [
      'too long phone before an empty password',
      { phone: '123456789012345', password: '' },
      'Please enter valid phone number.',
    ],
    [
      'empty password before a short phone',
      { phone: '1234567', password: '' },
      'Please enter password.',
    ],
    ['7-character phone', { phone: '1234567' }, 'Invalid phone number.'],
    [
      'password without a capital',
      { password: 'secret12', confPassword: 'secret12' },
      'Password should contain atleast one small & one capital &  one numeric digit.',
    ],
    [
      'password without a digit',
      { password: 'Secretly', confPassword: 'Secretly' },
      'Password should contain atleast one small & one capital &  one numeric digit.',
    ],
    [
      'password without a small letter',
      { password: 'SECRET12', confPassword: 'SECRET12' },
      'Password should contain atleast one small & one capital &  one numeric digit.',
    ],
    [
      'a weak password before a different confirmation',
      { password: 'secret12', confPassword: 'other' },
      'Password should contain atleast one small & one capital &  one numeric digit.',
    ],
    [
      'different confirmation',
      { confPassword: 'Secret13' },
      'Password and confirm password do not match',
    ],
    ['no consent', { checkBoxChecked: false }, 'Please agreed to privacy policy and terms of use.'],
  ])('%s', (_name, form, message) => {
    const { model, register } = setup(form);
    model.callRegisterApi();
    expect(openAlert()).toEqual({ title: 'Kavrilo', message, buttons: ['OK'] });
    // A failed check must stop before the service is called, not just show a message.
    expect(register.requests).toHaveLength(0);
  });

  // These are the edges of the length rule: 8 and 14 characters both pass. The last value has 13
  // characters including letters and brackets, which shows that length is checked and not the kind
  // of character.
  it.each([['12345678'], ['12345678901234'], ['(555) abc-def']])(
    'accepts the phone %j',
    (phone) => {
      const { model, register } = setup({ phone });
      model.callRegisterApi();
      expect(alertMessages()).toEqual([]);
      expect(register.requests).toHaveLength(1);
    },
  );

  // `Ab1$` passes with four characters, so the rule sets no minimum length, and `a B 1` shows that
  // spaces are accepted.
  it.each([
    ['Abc-1234', true],
    ['a B 1', true],
    ['Ab1$', true],
    ['abc', false],
    ['', false],
  ])('password rule: %j is %s', (password, strong) => {
    expect(isStrongPassword(password)).toBe(strong);
  });
});

describe('sending the registration', () => {
  it('sends all seven fields as typed, the empty referral code included', () => {
    const { model, register } = setup({ firstName: 'Anne', email: 'anne@example.com' });
    model.callRegisterApi();
    // Comparing the whole array also proves that exactly one request was sent. Note the renaming
    // on the way: `phone` goes out as `mobile` and `confPassword` as `confirm_password`.
    expect(register.requests).toEqual([
      {
        first_name: 'Anne',
        last_name: 'Smith',
        email: 'anne@example.com',
        mobile: '+1 555 0100',
        password: 'Secret12',
        confirm_password: 'Secret12',
        referralCode: '',
      },
    ]);
    // The service has not answered yet, so the model must still be waiting.
    expect(model.state.isLoading).toBe(true);
  });

  it('shows the reply and goes back to the login screen at once', () => {
    const { model, register, calls } = setup({ referralCode: 'REF42' });
    model.callRegisterApi();
    expect(register.requests[0].referralCode).toBe('REF42');
    // The arguments are success, data and message, in the order the model's callback receives
    // them.
    register.answer(true, null, 'Registered successfully');
    expect(model.state.isLoading).toBe(false);
    expect(openAlert()?.message).toBe('Registered successfully');
    // The alert is still open at this point, so going back does not wait for it to be dismissed.
    expect(calls).toEqual([['pop']]);
  });

  // A refusal by the service and the two connection messages take the same path: the text is shown
  // as received and the navigator is left alone.
  it.each([['Email already exists'], [NOT_RESPONDING], [NO_INTERNET]])(
    'shows the failure %j and keeps everything typed',
    (message) => {
      const { model, register, calls } = setup();
      model.callRegisterApi();
      register.answer(false, null, message);
      expect(openAlert()?.message).toBe(message);
      expect(calls).toEqual([]);
      // Taking `isLoading` out leaves an object with the same keys as `valid`, so one comparison
      // covers all the typed fields and the consent.
      const { isLoading, ...form } = model.state;
      expect(isLoading).toBe(false);
      expect(form).toEqual(valid);
    },
  );
});

describe('controls', () => {
  it('ticks and unticks the consent box', () => {
    const { model } = setup({ checkBoxChecked: false });
    model.checkBoxChanged();
    expect(model.state.checkBoxChecked).toBe(true);
    model.checkBoxChanged();
    expect(model.state.checkBoxChecked).toBe(false);
  });

  // The recorded calls keep the order of the presses: each legal page is pushed with its address
  // and title, while `openLogin` pops, since the login screen lies beneath this one.
  it('opens the two web pages and goes back', () => {
    const { model, calls } = setup();
    model.onPrivacyPress();
    model.onTermsPress();
    model.openLogin();
    expect(calls).toEqual([
      ['push', 'webViewScreen', { URL: 'https://site/privacy', TITLE: 'Privacy Policy' }],
      ['push', 'webViewScreen', { URL: 'https://site/terms', TITLE: 'Terms & Conditions' }],
      ['pop'],
    ]);
  });
});
