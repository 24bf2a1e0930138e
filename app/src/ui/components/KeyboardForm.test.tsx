/*
 * Renders the form pieces alone, without a real keyboard or a whole scene, and checks how they
 * treat taps, typing and spoken names. Elements are mostly looked up by accessibility label, so a
 * lookup that succeeds also proves the control is named.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Keyboard } from 'react-native';

import { Images } from '../images';
import { FormInput } from './FormInput';
import { KeyboardForm } from './KeyboardForm';
import { PrimaryButton } from './PrimaryButton';
import { ProgressOverlay } from './ProgressOverlay';

describe('KeyboardForm', () => {
  test('a tap outside the fields hides the keyboard; taps on controls still act', () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => {});
    const submit = jest.fn();
    render(
      <KeyboardForm testID="form">
        <FormInput testID="email" icon={Images.user} placeholder="Email address" />
        <PrimaryButton testID="submit" title="SIGN IN" onPress={submit} />
      </KeyboardForm>,
    );

    // No keyboard opens here, so the prop itself is checked: 'handled' lets a button act on the
    // first tap while the keyboard is up.
    expect(screen.getByTestId('form').props.keyboardShouldPersistTaps).toBe('handled');
    fireEvent.press(screen.getByLabelText('SIGN IN'));
    expect(submit).toHaveBeenCalledTimes(1);
    // Must come before the background press below, which brings the count to one.
    expect(dismiss).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('form-background'));
    expect(dismiss).toHaveBeenCalledTimes(1);
    dismiss.mockRestore();
  });

  test('a field row takes typing and is found by its placeholder', () => {
    const onChangeText = jest.fn();
    render(
      <FormInput
        testID="password"
        icon={Images.password}
        placeholder="Password"
        secureTextEntry
        onChangeText={onChangeText}
      />,
    );
    // No accessibilityLabel is passed, so this lookup works only through FormInput's fallback to
    // the placeholder.
    fireEvent.changeText(screen.getByLabelText('Password'), 'Ab1$');
    expect(onChangeText).toHaveBeenCalledWith('Ab1$');
    expect(screen.getByTestId('password').props.secureTextEntry).toBe(true);
  });
});

describe('ProgressOverlay', () => {
  test.each([
    [true, 'Please wait...', true],
    [false, 'Loading...', false],
  ])('visible %s with label "%s": overlay shown %s', (visible, label, shown) => {
    render(<ProgressOverlay visible={visible} label={label} />);
    // `queryByText` gives null instead of throwing, which lets one assertion serve both the shown
    // and hidden rows.
    expect(screen.queryByText(label) !== null).toBe(shown);
    expect(screen.queryByLabelText(label) !== null).toBe(shown);
  });

  test('a cover without a text under its spinner is still named', () => {
    render(<ProgressOverlay visible label="" />);
    expect(screen.getByTestId('progress-overlay').props.accessibilityLabel).toBe('Loading...');
  });
});
