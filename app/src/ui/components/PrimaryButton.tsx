import React from 'react';
import { StyleSheet, Text, TouchableOpacity, type StyleProp, type ViewStyle } from 'react-native';

import { AppConstants } from '@/config/AppConstants';

import { Palette } from '../palette';
import { Fonts } from '../theme';

type Props = {
  title: string;
  onPress: () => void;
  testID: string;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
};

/** The full-width action button of the forms ("SIGN IN", "REGISTER", "SAVE"). */
export function PrimaryButton({ title, onPress, testID, disabled, style }: Props) {
  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, disabled && styles.disabled, style]}
    >
      <Text style={styles.text}>{title}</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  button: {
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppConstants.ColorTheme.buttonColor,
    paddingHorizontal: 20,
  },
  disabled: { opacity: 0.5 },
  text: { color: Palette.onDark, fontFamily: Fonts.semiBold, fontSize: 15, letterSpacing: 0.5 },
});
