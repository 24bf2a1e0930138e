/*
 * Renders AlertHost and drives it through the shared alertQueue. Alerts raised with the UIUtils
 * functions appear in the host, and a press on one of its buttons goes back to the queue, which
 * then brings up the next alert or none.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { alertQueue } from '../alerts';
import { showAlertWithCustomAction, showAlertWithDefaultTitle } from '../UIUtils';
import { AlertHost } from './AlertHost';

// Clearing notifies a host that is still mounted, and the re-render this causes has to happen
// inside act.
afterEach(() => act(() => alertQueue.clear()));

const buttonLabels = () =>
  screen.getAllByRole('button').map((button) => button.props.accessibilityLabel);

describe('AlertHost', () => {
  test('shows nothing while the queue is empty', () => {
    render(<AlertHost />);
    expect(screen.queryByTestId('alert')).toBeNull();
  });

  test('shows queued alerts one at a time, in the order they were raised', () => {
    const yes = jest.fn();
    render(<AlertHost />);
    // Both alerts are raised before the host renders again, so it must pick the first, not the
    // latest.
    act(() => {
      showAlertWithDefaultTitle('Unauthorised.');
      showAlertWithCustomAction('Are you sure you want to logout?', [
        { text: 'Yes', onPress: yes },
        { text: 'No' },
      ]);
    });

    expect(screen.getByTestId('alert-title')).toHaveTextContent('Kavrilo');
    expect(screen.getByTestId('alert-message')).toHaveTextContent('Unauthorised.');
    expect(screen.queryByText('Are you sure you want to logout?')).toBeNull();
    expect(buttonLabels()).toEqual(['OK']);

    fireEvent.press(screen.getByLabelText('OK'));
    expect(screen.getByText('Are you sure you want to logout?')).toBeTruthy();
    expect(buttonLabels()).toEqual(['Yes', 'No']);

    fireEvent.press(screen.getByLabelText('Yes'));
    expect(yes).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('alert')).toBeNull();
  });

  test('an alert raised by a button action shows after the pressed one closes', () => {
    render(<AlertHost />);
    act(() =>
      showAlertWithCustomAction('First', [
        { text: 'Next', onPress: () => showAlertWithDefaultTitle('Second') },
      ]),
    );
    // The queue drops the pressed alert before it runs the action, so "Second" enters an empty
    // queue and is announced to the host at once.
    fireEvent.press(screen.getByLabelText('Next'));
    expect(screen.getByTestId('alert-message')).toHaveTextContent('Second');
  });

  test('is modal and not closed by the back key or a tap outside', () => {
    render(<AlertHost />);
    act(() => showAlertWithDefaultTitle('Please enter email.'));

    const modal = screen.UNSAFE_getByType(Modal);
    expect(modal.props.visible).toBe(true);
    // Modal reports the Android back key through onRequestClose, so calling it stands for that
    // key.
    act(() => modal.props.onRequestClose?.());
    fireEvent.press(screen.getByTestId('alert-backdrop'));

    expect(screen.getByText('Please enter email.')).toBeTruthy();
    expect(alertQueue.all()).toHaveLength(1);
  });
});
