/*
 * Renders the real registration screen together with the alert display and works it as a user
 * would, by typing, ticking and pressing. `renderRegister` supplies the fake service and
 * navigator, and the tests look at what is on screen as well as at what those fakes recorded. One
 * test checks the properties of the inputs; the others follow a refused form, a completed
 * registration and the links.
 */
import { FakeNavigator } from '../../../../test/doubles/FakeNavigator';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { RegisterScreen } from '@/screens/account/Register/RegisterScreen';
import { alertQueue } from '@/ui/alerts';
import { appAlerts } from '@/ui/UIUtils';
import { AlertHost } from '@/ui/components/AlertHost';

import { pendingService } from '../../../../test/doubles/account';

/**
 * `AlertHost` is rendered beside the screen because the screen does not draw alerts itself;
 * without it the `alert-title` and `alert-message` lookups would find nothing.
 */
function renderRegister() {
  const register = pendingService();
  const navigator = new FakeNavigator();
  const { calls } = navigator;
  render(
    <>
      <RegisterScreen
        deps={{
          alerts: appAlerts,
          userRegister: register.service,
          navigator,
          pages: { termsPageUrl: 'https://site/terms', privacyPageUrl: 'https://site/privacy' },
        }}
      />
      <AlertHost />
    </>,
  );
  return { register, calls };
}

/**
 * Looks the field up again on each call, so it works on the current render and not on an element
 * kept from an earlier one.
 */
const typeInto = (placeholder: string, text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);

// `act` applies any updates that clearing the queue causes in mounted components before the test
// goes on.
beforeEach(() => act(() => alertQueue.clear()));

// The last column is the exact `secureTextEntry`: undefined means that the screen leaves it unset,
// not that it passes false.
it.each([
  ['First Name', 'default', undefined],
  ['Last Name', 'default', undefined],
  ['Email', 'email-address', undefined],
  ['Phone', 'phone-pad', undefined],
  ['Password', 'default', true],
  ['Retype Password', 'default', true],
  ['Referral Code (optional)', 'default', undefined],
])('has the field %j', (placeholder, keyboardType, secure) => {
  renderRegister();
  const field = screen.getByPlaceholderText(placeholder);
  expect(field.props).toMatchObject({ keyboardType, autoCorrect: false, autoCapitalize: 'none' });
  expect(field.props.secureTextEntry).toBe(secure);
  // The placeholder doubles as the accessibility label, and both lookups must lead to the same
  // input.
  expect(screen.getByLabelText(placeholder)).toBe(field);
});

it('shows the first failing check in the standard alert', () => {
  const { register } = renderRegister();
  typeInto('First Name', 'Anne-Marie');
  fireEvent.press(screen.getByText('REGISTER'));
  expect(screen.getByTestId('alert-title')).toHaveTextContent('Kavrilo');
  expect(screen.getByTestId('alert-message')).toHaveTextContent(
    'First name should be alphabets only.',
  );
  expect(register.requests).toHaveLength(0);
});

it('registers with the consent ticked and returns to the login screen', () => {
  const { register, calls } = renderRegister();
  typeInto('First Name', 'Anne');
  typeInto('Last Name', 'Smith');
  typeInto('Email', 'anne@example.com');
  typeInto('Phone', '5550100123');
  typeInto('Password', 'Secret12');
  typeInto('Retype Password', 'Secret12');
  expect(screen.getByTestId('register-consent-unchecked')).toBeTruthy();
  // The box is found by its spoken label. Its state is then checked twice, through the image's
  // test ID and through the checkbox role.
  fireEvent.press(screen.getByLabelText('I agree to the Privacy Policy and Terms of Use'));
  expect(screen.getByTestId('register-consent-checked')).toBeTruthy();
  expect(screen.getByRole('checkbox', { checked: true })).toBeTruthy();
  fireEvent.press(screen.getByText('REGISTER'));
  // The request is still unanswered here, so the loading label must be present; it must be gone
  // after the answer.
  expect(screen.getByLabelText('Loading...')).toBeTruthy();
  expect(register.requests[0]).toMatchObject({ mobile: '5550100123', referralCode: '' });
  // The answer comes from outside any press or typing event, so `act` is needed for the screen to
  // show the new state.
  act(() => register.answer(true, null, 'Registered, please sign in'));
  expect(screen.queryByLabelText('Loading...')).toBeNull();
  expect(screen.getByTestId('alert-message')).toHaveTextContent('Registered, please sign in');
  expect(calls).toEqual([['pop']]);
});

it('shows the consent line and its links', () => {
  const { calls } = renderRegister();
  expect(screen.getByText(/I agree to the/)).toBeTruthy();
  fireEvent.press(screen.getByTestId('register-privacy'));
  fireEvent.press(screen.getByTestId('register-terms'));
  fireEvent.press(screen.getByLabelText('Back'));
  expect(screen.getByTestId('register-privacy').props.children).toBe(' Privacy Policy ');
  expect(screen.getByTestId('register-terms').props.children).toBe(' Terms of Use. ');
  // A push yields its page title and anything else yields false, so the final `false` stands for
  // the pop made by the back arrow.
  expect(calls.map((c) => c[0] === 'push' && (c[2] as { TITLE: string }).TITLE)).toEqual([
    'Privacy Policy',
    'Terms & Conditions',
    false,
  ]);
});
