/*
 * Renders the login screen on fake services and checks what it shows, what it sends and what it
 * stores. Most tests start with renderLogin, act through presses and typed text, then answer a
 * pending fake request by hand, so the moment between request and reply can be inspected. Saving
 * uses the real saveTODB on a memory database, and storedUsers reads the result back. That
 * database and the alert queue are shared module state, so both are reset before each test.
 */
import { AppConstants } from '@/config/AppConstants';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { LoginScreen } from '@/screens/account/Login/LoginScreen';
import { fetchListFromDB, saveTODB } from '@/store/AppDatabase';
import { alertQueue } from '@/ui/alerts';
import { AlertHost } from '@/ui/components/AlertHost';

import { installMemoryDatabase } from '../../../../test/memoryDatabase';
import { fakeLoginDeps, flushPromises } from '../../../../test/doubles/account';

/**
 * Puts AlertHost beside the screen, because the alert texts the tests look up are drawn there and
 * not by LoginScreen. The returned fakes let a test answer requests and read the recorded calls.
 */
function renderLogin() {
  const fakes = fakeLoginDeps({ saveUser: saveTODB, deviceType: 'ios' });
  const { deps } = fakes;
  render(
    <>
      <LoginScreen deps={deps} />
      <AlertHost />
    </>,
  );
  return fakes;
}

/**
 * Reads the User rows in one step, which works only while fetchListFromDB runs its completion
 * before it returns.
 */
const storedUsers = () => {
  // Undefined until the completion runs, so a read that never answers cannot pass for "[]".
  let rows: unknown[] | undefined;
  fetchListFromDB('User', (_ok, list) => (rows = list));
  if (rows === undefined) throw new Error('the User read never completed');
  return rows;
};

beforeEach(() => {
  installMemoryDatabase();
  act(() => alertQueue.clear());
});

it('shows the form with its texts and field settings', () => {
  const { deps } = renderLogin();
  const email = screen.getByPlaceholderText('Email address');
  expect(email.props).toMatchObject({
    keyboardType: 'email-address',
    autoCorrect: false,
    autoCapitalize: 'none',
    returnKeyType: 'next',
  });
  expect(screen.getByPlaceholderText('Password').props).toMatchObject({
    secureTextEntry: true,
    returnKeyType: 'done',
  });
  for (const text of ['Forgot?', 'SIGN IN', "DON'T HAVE AN ACCOUNT? ", 'SIGN UP']) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  // The props are compared exactly, so the spaces around the link texts count; a text match would
  // normally trim them.
  expect(screen.getByTestId('login-privacy').props.children).toBe(' PRIVACY POLICY');
  expect(screen.getByTestId('login-terms').props.children).toBe(' TERMS & CONDITIONS ');
  for (const label of ['Sign in with Facebook', 'Sign in with Google', 'SIGN IN']) {
    expect(screen.getByLabelText(label)).toBeTruthy();
  }
  expect(deps.hideStatusBar).toHaveBeenCalled();
});

it('asks for the e-mail in the standard alert and sends nothing', () => {
  const { login } = renderLogin();
  fireEvent.press(screen.getByText('SIGN IN'));
  expect(screen.getByTestId('alert-title')).toHaveTextContent('Kavrilo');
  expect(screen.getByTestId('alert-message')).toHaveTextContent('Please enter email.');
  // OK must close the alert; queryByTestId returns null for a missing element, where getByTestId
  // would throw.
  fireEvent.press(screen.getByText('OK'));
  expect(screen.queryByTestId('alert')).toBeNull();
  expect(login.requests).toHaveLength(0);
});

it('signs in: overlay while waiting, then the user row is stored and the router told', () => {
  const { login, setScene } = renderLogin();
  fireEvent.changeText(screen.getByPlaceholderText('Email address'), 'ada@x.io');
  fireEvent.changeText(screen.getByPlaceholderText('Password'), 'Secret1');
  fireEvent.press(screen.getByText('SIGN IN'));
  expect(screen.getByLabelText('Loading...')).toBeTruthy();
  // The reply changes state outside a fireEvent call, so it needs its own act. The extra
  // unknown_field is there to show that saving drops what the User row does not hold.
  act(() => login.answer(true, { id: 5, email: 'ada@x.io', token: 'T', unknown_field: 'x' }, 'ok'));
  expect(screen.queryByLabelText('Loading...')).toBeNull();
  expect(storedUsers()).toEqual([
    expect.objectContaining({ id: 5, email: 'ada@x.io', token: 'T' }),
  ]);
  expect(storedUsers()[0]).not.toHaveProperty('unknown_field');
  // The list must hold one entry: a second call to the router would fail here too.
  expect(setScene).toEqual([true]);
});

it('stays on the form, and says the sign-in was not kept, when the user row already exists', () => {
  // Takes id 5 beforehand, so saving the reply, also id 5, fails. The service accepted the
  // sign-in, yet the router must not be told.
  saveTODB('User', { id: 5, email: 'old@x.io' }, () => {});
  const { login, setScene } = renderLogin();
  fireEvent.changeText(screen.getByPlaceholderText('Email address'), 'ada@x.io');
  fireEvent.changeText(screen.getByPlaceholderText('Password'), 'Secret1');
  fireEvent.press(screen.getByText('SIGN IN'));
  act(() => login.answer(true, { id: 5, email: 'ada@x.io' }));
  expect(setScene).toEqual([]);
  expect(screen.getByText(AppConstants.Messages.sign_in_not_kept)).toBeTruthy();
  expect(screen.getByPlaceholderText('Email address').props.value).toBe('ada@x.io');
});

it('keeps what was typed when the service is down', () => {
  const { login } = renderLogin();
  fireEvent.changeText(screen.getByPlaceholderText('Email address'), 'ada@x.io');
  fireEvent.changeText(screen.getByPlaceholderText('Password'), 'Secret1');
  fireEvent.press(screen.getByText('SIGN IN'));
  act(() => login.answer(false, null, 'Something went wrong. Please try again later'));
  expect(screen.getByTestId('alert-message')).toHaveTextContent(
    'Something went wrong. Please try again later',
  );
  expect(screen.getByPlaceholderText('Email address').props.value).toBe('ada@x.io');
  expect(screen.getByPlaceholderText('Password').props.value).toBe('Secret1');
});

it('shows the e-mail the Facebook account reported', async () => {
  const { fb } = renderLogin();
  fireEvent.press(screen.getByLabelText('Sign in with Facebook'));
  expect(screen.getByTestId('alert-message')).toHaveTextContent(
    'Login With facebook means that you agree to our PRIVACY POLICY and TERMS & CONDITIONS.',
  );
  fireEvent.press(screen.getByText('OK'));
  // Accepting the notice starts asynchronous work; the promises have to run before there is a
  // Facebook request to answer.
  await act(flushPromises);
  act(() => fb.answer(true, { id: '9', email: 'fb@x.io', first_name: 'F', last_name: 'B' }, ''));
  expect(screen.getByPlaceholderText('Email address').props.value).toBe('fb@x.io');
});

// Each row pairs a link with the full navigator call it must cause, for example login-signup with
// push and register.
it.each([
  ['login-forgot', ['push', 'forgot']],
  ['login-signup', ['push', 'register']],
  [
    'login-privacy',
    ['push', 'webViewScreen', { URL: 'https://site/privacy', TITLE: 'Privacy Policy' }],
  ],
  [
    'login-terms',
    ['push', 'webViewScreen', { URL: 'https://site/terms', TITLE: 'Terms & Conditions' }],
  ],
])('%s opens its scene', (testID, call) => {
  const { calls } = renderLogin();
  fireEvent.press(screen.getByTestId(testID));
  expect(calls).toEqual([call]);
});

it('offers no Facebook sign-in on a build without its settings', () => {
  // renderLogin is bypassed because the flag has to be changed before the first render.
  const fakes = fakeLoginDeps({ saveUser: saveTODB, deviceType: 'ios' });
  fakes.social.facebookAvailable = false;
  render(<LoginScreen deps={fakes.deps} />);
  expect(screen.queryByLabelText('Sign in with Facebook')).toBeNull();
  expect(screen.getByLabelText('Sign in with Google')).toBeTruthy();
});

it.each([true, false])(
  'shows the Apple button only where the device offers it (%s)',
  async (available) => {
    const fakes = fakeLoginDeps({ saveUser: saveTODB, deviceType: 'ios' });
    fakes.apple.available = available;
    render(<LoginScreen deps={fakes.deps} />);
    // Apple availability arrives through a promise, so without this flush the true case would look
    // before the button is there.
    await act(flushPromises);
    // Turns found or not found into a boolean, so one assertion serves both rows.
    expect(screen.queryByRole('button', { name: 'Sign in with Apple' }) !== null).toBe(available);
  },
);
