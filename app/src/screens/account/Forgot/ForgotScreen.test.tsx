/*
 * Runs the forgot-password screen with its real model and a rendered alert host, so messages are
 * checked as the user would see them. The service stays pending until a test answers it, and the
 * navigator and back button are fakes that record what reaches them.
 */
import { FakeNavigator } from '../../../../test/doubles/FakeNavigator';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { ForgotScreen } from '@/screens/account/Forgot/ForgotScreen';
import { alertQueue } from '@/ui/alerts';
import { appAlerts } from '@/ui/UIUtils';
import { AlertHost } from '@/ui/components/AlertHost';

import { backButton, pendingService } from '../../../../test/doubles/account';

// Clearing the queue can update an alert host that is still mounted, hence the act around it.
beforeEach(() => act(() => alertQueue.clear()));

describe('forgot screen', () => {
  // AlertHost is rendered beside the screen because the screen only puts alerts in the queue;
  // without the host there would be no alert-message to find.
  function renderForgot() {
    const forgot = pendingService();
    const navigator = new FakeNavigator();
    const { calls } = navigator;
    const back = backButton();
    const view = render(
      <>
        <ForgotScreen
          deps={{
            alerts: appAlerts,
            forgotPassword: forgot.service,
            navigator,
            hardwareBack: back.hardwareBack,
            hideKeyboard: () => {},
          }}
        />
        <AlertHost />
      </>,
    );
    return { forgot, calls, back, view };
  }

  it('shows its texts and sends the e-mail', () => {
    const { forgot, calls } = renderForgot();
    expect(screen.getByText('Forgot Password?')).toBeTruthy();
    expect(
      screen.getByText(
        'Enter your email address and we will sent you code to reset your password?',
      ),
    ).toBeTruthy();
    const email = screen.getByPlaceholderText('Email Address');
    expect(email.props).toMatchObject({ keyboardType: 'email-address', returnKeyType: 'next' });
    fireEvent.changeText(email, 'anne@example.com');
    fireEvent.press(screen.getByText('SUBMIT'));
    // The request is still unanswered, so the loading overlay must be showing.
    expect(screen.getByLabelText('Loading...')).toBeTruthy();
    // The answer arrives outside a React event; act flushes the resulting state changes before the
    // checks.
    act(() => forgot.answer(true, null, 'Code sent'));
    expect(screen.getByTestId('alert-message')).toHaveTextContent('Code sent');
    // The field is controlled by the model's state, so the e-mail emptied after success shows up
    // as an empty value prop.
    expect(screen.getByPlaceholderText('Email Address').props.value).toBe('');
    expect(calls).toEqual([['push', 'resetpassword']]);
  });

  it('refuses a malformed e-mail', () => {
    const { forgot } = renderForgot();
    fireEvent.changeText(screen.getByPlaceholderText('Email Address'), 'anne');
    fireEvent.press(screen.getByText('SUBMIT'));
    expect(screen.getByTestId('alert-message')).toHaveTextContent('Please enter valid email.');
    expect(forgot.requests).toHaveLength(0);
  });

  it('opens the reset screen from the link, and holds the back button while open', () => {
    const { calls, back, view } = renderForgot();
    fireEvent.press(screen.getByText('Already have password code?'));
    expect(calls).toEqual([['push', 'resetpassword']]);
    // Mounting the screen registers exactly one back handler, and unmounting has to remove it, or
    // the button would keep acting for a closed screen.
    expect(back.handlers).toHaveLength(1);
    view.unmount();
    expect(back.handlers).toHaveLength(0);
  });
});
