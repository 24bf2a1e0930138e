import React from 'react';
import {
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { AppConstants } from '@/config/AppConstants';
import { Fonts } from '@/ui/theme';

type Props = {
  /** Why the scene could not load, in the failure's own words. */
  message: string;
  /** The button's text: the way to what the device holds. */
  downloadsLabel: string;
  onDownloads: () => void;
  /** Prefix of the test ids: `<prefix>-load-failed`, `<prefix>-open-downloads`. */
  testIDPrefix: string;
  /** Where the box sits in its scene (a whole empty scene, or a band above other content). */
  style?: StyleProp<ViewStyle>;
};

/** A scene whose first load failed says why, and keeps the downloads one tap away. */
export function LoadFailedView({
  message,
  downloadsLabel,
  onDownloads,
  testIDPrefix,
  style,
}: Props) {
  return (
    <View style={[styles.box, style]} testID={`${testIDPrefix}-load-failed`}>
      <Text style={styles.message}>{message}</Text>
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel={downloadsLabel}
        onPress={onDownloads}
        style={styles.button}
        testID={`${testIDPrefix}-open-downloads`}
      >
        <Text style={styles.buttonText}>{downloadsLabel}</Text>
      </TouchableOpacity>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', padding: 16 },
  message: {
    fontFamily: Fonts.regular,
    fontSize: 16,
    textAlign: 'center',
    color: AppConstants.ColorTheme.gray,
  },
  button: {
    marginTop: 16,
    minHeight: 44,
    paddingHorizontal: 24,
    justifyContent: 'center',
    borderRadius: 4,
    backgroundColor: AppConstants.ColorTheme.gray,
  },
  buttonText: { color: AppConstants.ColorTheme.white, fontFamily: Fonts.semiBold, fontSize: 16 },
});
