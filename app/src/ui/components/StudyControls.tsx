import React from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { AppConstants } from '@/config/AppConstants';

import { useColorScheme } from '../displaySettings';
import { Palette } from '../palette';
import { Fonts } from '../theme';

const Colors = AppConstants.ColorTheme;

type ButtonProps = {
  title: string;
  onPress: () => void;
  testID: string;
  /** Said after the visible text ("Speed 1.5×, playback speed"). */
  hint?: string;
};

/** A small outlined button beside a content row ("Start over", "Speed 1×"). */
export function SmallButton({ title, onPress, testID, hint }: ButtonProps) {
  const colors = useColorScheme();
  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={hint ? `${title}, ${hint}` : title}
      onPress={onPress}
      style={[styles.button, { borderColor: colors.link }]}
    >
      <Text style={styles.buttonText}>{title}</Text>
    </TouchableOpacity>
  );
}

type BarProps = { done: number; total: number; label: string; testID: string };

/** A bar of done items out of all, announced as a progress bar with its value. */
export function StudyProgressBar({ done, total, label, testID }: BarProps) {
  const share = total > 0 ? Math.min(1, done / total) : 0;
  return (
    <View
      testID={testID}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={`Course progress, ${label}`}
      accessibilityValue={{ min: 0, max: total, now: done, text: label }}
      style={styles.barBox}
    >
      <View style={styles.track}>
        {share > 0 ? <View style={[styles.fill, { width: `${share * 100}%` }]} /> : null}
      </View>
      <Text style={styles.barText}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: 12,
    justifyContent: 'center',
    borderWidth: 1,
    borderRadius: 6,
    marginRight: 8,
    marginVertical: 4,
  },
  // Dark text: the theme blue is too light for small text on white.
  buttonText: { fontFamily: Fonts.medium, fontSize: 14, color: Colors.gray },
  barBox: { paddingHorizontal: 16, paddingVertical: 8 },
  track: { height: 10, borderRadius: 5, backgroundColor: Palette.track, overflow: 'hidden' },
  fill: { height: 10, borderRadius: 5, backgroundColor: Colors.arcDGreen },
  barText: { fontFamily: Fonts.regular, fontSize: 13, color: Colors.gray, marginTop: 4 },
});
