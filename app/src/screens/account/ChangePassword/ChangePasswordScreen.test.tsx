/*
 * Walks the change password form through one whole visit: its look, a refused empty save, a filled
 * save and the way back. The screen gets its alerts, service and navigator through deps, so the
 * test can read what was asked of each. The steps build on one another within a single render, so
 * their order matters.
 */
import { FakeNavigator } from '../../../../test/doubles/FakeNavigator';
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { ChangePasswordScreen } from '@/screens/account/ChangePassword/ChangePasswordScreen';
import { alertQueue } from '@/ui/alerts';
import { appAlerts } from '@/ui/UIUtils';

import { installMemoryDatabase } from '../../../../test/memoryDatabase';
import {
  alertText,
  pendingService,
  renderWithAlerts as withAlerts,
} from '../../../../test/doubles/account';

beforeEach(() => {
  installMemoryDatabase();
  alertQueue.clear();
});

describe('change password screen', () => {
  it('has the header, three masked fields and SAVE, and goes back with the arrow', () => {
    const change = pendingService();
    const navigator = new FakeNavigator();
    const { calls } = navigator;
    withAlerts(
      <ChangePasswordScreen
        deps={{ alerts: appAlerts, changePassword: change.service, navigator }}
      />,
    );

    expect(screen.getByTestId('nav-title').props.children).toBe('Change Password');
    const fields = ['Old Password', 'New password', 'Confirm new password'].map((label) =>
      screen.getByLabelText(label),
    );
    expect(fields.map((f) => [f.props.placeholder, f.props.secureTextEntry])).toEqual([
      ['Old Password', true],
      ['New password', true],
      ['Confirm new password', true],
    ]);

    // Saving with nothing typed raises the alert, which is dismissed before the form is filled.
    fireEvent.press(screen.getByText('SAVE'));
    expect(alertText()).toEqual(['Kavrilo', 'Please enter your password.']);
    fireEvent.press(screen.getByTestId('alert-button-OK'));

    // Pairs values with fields by position: old, new, confirmation. The last two are equal.
    fields.forEach((field, i) => fireEvent.changeText(field, ['old', 'New1', 'New1'][i]));
    fireEvent.press(screen.getByText('SAVE'));
    // The exact list shows that the empty save sent no request and that the confirmation is not
    // part of what is sent.
    expect(change.requests).toEqual([{ old_password: 'old', password: 'New1' }]);
    expect(screen.getByLabelText('Loading...')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Back'));
    // A single pop is the only navigation recorded during the whole visit.
    expect(calls).toEqual([['pop']]);
  });
});
