/*
 * Checks one radio row in both states, unchosen and then chosen, by rerendering the same mounted
 * row with new props.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { RadioButton, RadioButtonDefaults } from './RadioButton';

describe('RadioButton', () => {
  it('draws the default ring, the dot only when chosen, and reports its own index', () => {
    const pressed: number[] = [];
    // No row has index -1, so nothing is chosen and the dot must be absent from the tree, not
    // merely transparent.
    const { rerender } = render(
      <RadioButton
        index={2}
        selectedIndex={-1}
        onPress={(i) => pressed.push(i)}
        label="Paris"
        testID="r"
      />,
    );
    const radio = screen.getByRole('radio', { name: 'Paris' });
    expect(radio.props.accessibilityState).toEqual({ checked: false });
    expect(screen.queryByTestId('r-dot')).toBeNull();
    expect(screen.getByTestId('r-ring')).toHaveStyle({
      width: RadioButtonDefaults.size,
      borderWidth: 2,
      borderColor: '#9eacb4',
    });
    // The text has no handler of its own; the press reaches the row around it, which reports index
    // 2.
    fireEvent.press(screen.getByText('Paris'));
    expect(pressed).toEqual([2]);
    rerender(
      <RadioButton
        index={2}
        selectedIndex={2}
        onPress={() => {}}
        label="Paris"
        testID="r"
        innerColor="#21979E"
      />,
    );
    expect(screen.getByRole('radio', { name: 'Paris' }).props.accessibilityState).toEqual({
      checked: true,
    });
    // Only the colour is overridden, so the width stays at the default inner size.
    expect(screen.getByTestId('r-dot')).toHaveStyle({ width: 12, backgroundColor: '#21979E' });
  });
});
