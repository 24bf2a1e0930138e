/*
 * Draws a pressable pill whose fill and label colours both come from the current colour scheme, so
 * the pair changes together when the contrast setting does, even while the button is mounted. The
 * title doubles as the accessible name, and `disabled` blocks presses, dims the button and is
 * announced.
 */
import React from 'react';
import { StyleSheet, Text, TouchableOpacity, type StyleProp, type ViewStyle } from 'react-native';

import { useColorScheme } from '../displaySettings';
import { Fonts } from '../theme';

type Props = {
  title: string;
  onPress: () => void;
  testID: string;
  disabled?: boolean;
  /**
   * Applied last, so it overrides the base look, the scheme's background and the disabled dimming.
   */
  style?: StyleProp<ViewStyle>;
};

/** The full-width action button of the forms ("SIGN IN", "REGISTER", "SAVE"). */
export function PrimaryButton({ title, onPress, testID, disabled, style }: Props) {
  const colors = useColorScheme();
  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[
        styles.button,
        { backgroundColor: colors.button },
        disabled && styles.disabled,
        style,
      ]}
    >
      <Text style={[styles.text, { color: colors.onButton }]}>{title}</Text>
    </TouchableOpacity>
  );
}

export default PrimaryButton;

/**
 * Declared below its user: it is read only at render, once the module has loaded.
 */
const styles = StyleSheet.create({
  button: {
    // Grows with the system's text size instead of cutting the label.
    minHeight: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
    paddingVertical: 8,
  },
  disabled: { opacity: 0.5 },
  text: { fontFamily: Fonts.semiBold, fontSize: 15, letterSpacing: 0.5, textAlign: 'center' },
});
