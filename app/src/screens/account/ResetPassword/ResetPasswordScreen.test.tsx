/*
 * Renders the reset screen with fake dependencies and drives it as a user would, finding inputs by
 * placeholder and buttons by text or label. The alert host is rendered beside the screen, so a
 * message can be followed from the fake service's answer through the model and the queue to
 * visible text. Navigation is judged by the calls that the fake navigator recorded.
 */
import { FakeNavigator } from '../../../../test/doubles/FakeNavigator';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { ResetPasswordScreen } from '@/screens/account/ResetPassword/ResetPasswordScreen';
import { alertQueue } from '@/ui/alerts';
import { appAlerts } from '@/ui/UIUtils';
import { AlertHost } from '@/ui/components/AlertHost';

import { backButton, pendingService } from '../../../../test/doubles/account';

// act lets React finish the updates that emptying the queue may cause in a mounted alert host.
beforeEach(() => act(() => alertQueue.clear()));

describe('reset screen', () => {
  function renderReset() {
    const reset = pendingService();
    const navigator = new FakeNavigator();
    const { calls } = navigator;
    render(
      <>
        <ResetPasswordScreen
          deps={{
            alerts: appAlerts,
            resetPassword: reset.service,
            navigator,
            hardwareBack: backButton().hardwareBack,
          }}
        />
        <AlertHost />
      </>,
    );
    return { reset, calls };
  }

  // The columns are placeholder, keyboard type, secureTextEntry and return key. An undefined third
  // column means the field must not hide its text.
  it.each([
    ['Email Address', 'email-address', undefined, 'next'],
    ['Verification Code', 'default', undefined, 'next'],
    ['Password', 'default', true, 'done'],
    ['Confirm Password', 'default', true, 'done'],
  ])('has the field %j', (placeholder, keyboardType, secure, returnKeyType) => {
    renderReset();
    const field = screen.getByPlaceholderText(placeholder);
    expect(field.props).toMatchObject({ returnKeyType, autoCorrect: false });
    // A field may leave keyboardType unset, and that counts as 'default' here.
    expect(field.props.keyboardType ?? 'default').toBe(keyboardType);
    expect(field.props.secureTextEntry).toBe(secure);
  });

  it('resets and goes back to login past the forgot screen', () => {
    const { reset, calls } = renderReset();
    fireEvent.changeText(screen.getByPlaceholderText('Email Address'), 'anne@example.com');
    fireEvent.changeText(screen.getByPlaceholderText('Verification Code'), '4711');
    fireEvent.changeText(screen.getByPlaceholderText('Password'), 'New1');
    fireEvent.changeText(screen.getByPlaceholderText('Confirm Password'), 'New1');
    fireEvent.press(screen.getByText('RESET PASSWORD'));
    expect(reset.requests).toEqual([
      {
        email: 'anne@example.com',
        verification_code: '4711',
        password: 'New1',
        confirm_password: 'New1',
      },
    ]);
    // The answer changes the model outside a user event, so act is needed for the screen to show
    // the result before the checks below.
    act(() => reset.answer(true, null, 'Password changed'));
    expect(screen.getByTestId('alert-message')).toHaveTextContent('Password changed');
    expect(calls).toEqual([['popTo', 'login']]);
  });

  it('closes one step with the back arrow', () => {
    const { calls } = renderReset();
    fireEvent.press(screen.getByLabelText('Back'));
    // The arrow removes one screen, whereas a successful reset uses popTo to reach login directly.
    expect(calls).toEqual([['pop']]);
  });
});
