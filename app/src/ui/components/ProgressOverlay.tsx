import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Palette } from '../palette';
import { Fonts } from '../theme';

type Props = { visible: boolean; label?: string };

/** Covers its screen while a request runs; touches below it are blocked. */
export function ProgressOverlay({ visible, label = 'Loading...' }: Props) {
  if (!visible) return null;
  return (
    <View
      style={styles.cover}
      testID="progress-overlay"
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityLiveRegion="polite"
    >
      <View style={styles.box}>
        <ActivityIndicator size="large" color={Palette.onDark} />
        {label ? <Text style={styles.label}>{label}</Text> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    zIndex: 1000,
    elevation: 1000,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.overlayScrim,
  },
  box: {
    minWidth: 120,
    alignItems: 'center',
    paddingVertical: 18,
    paddingHorizontal: 22,
    borderRadius: 10,
    backgroundColor: Palette.overlayPanel,
  },
  label: { marginTop: 10, color: Palette.onDark, fontFamily: Fonts.regular, fontSize: 14 },
});
