import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { AppConstants } from '@/config/AppConstants';
import { Fonts } from '@/ui/theme';
import { useColorScheme } from '@/ui/displaySettings';

type Props = {
  children: string;
  onPress: () => void;
  testID: string;
  /** Spoken name; the shown text may carry spacing around it. */
  label: string;
  underline?: boolean;
};

/** A tappable run of text inside a sentence ("SIGN UP", " Privacy Policy "). */
export function InlineLink({ children, onPress, testID, label, underline }: Props) {
  const colors = useColorScheme();
  return (
    <Text
      testID={testID}
      accessibilityRole="link"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.link, { color: colors.link }, underline && styles.underline]}
    >
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  link: { color: AppConstants.ColorTheme.bluetheme, fontFamily: Fonts.semiBold },
  underline: { textDecorationLine: 'underline' },
});
