import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Palette } from '../palette';
import { Fonts } from '../theme';

type Props = {
  visible: boolean;
  label?: string;
  /**
   * What screen readers are told, politely, when it changes; the label by default. A label
   * that counts up (a download's percent) passes a coarser text here, so it is not read out
   * at every step.
   */
  spokenLabel?: string;
};

/** Covers its screen while a request runs; touches below it are blocked. */
export function ProgressOverlay({ visible, label = 'Loading...', spokenLabel = label }: Props) {
  if (!visible) return null;
  return (
    <>
      <View
        style={styles.cover}
        testID="progress-overlay"
        accessibilityRole="progressbar"
        // Never nameless, even where the screen shows no text under the spinner.
        accessibilityLabel={label || 'Loading...'}
      >
        <View style={styles.box}>
          {/* The spinner is a progress bar of its own on the web: the cover already says it. */}
          <View aria-hidden importantForAccessibility="no-hide-descendants">
            <ActivityIndicator size="large" color={Palette.onDark} />
          </View>
          {label ? (
            // Heard through the progress bar's name and the spoken text below.
            <Text
              style={styles.label}
              aria-hidden
              accessibilityElementsHidden
              importantForAccessibility="no-hide-descendants"
            >
              {label}
            </Text>
          ) : null}
        </View>
      </View>
      {/* Apart from the progress bar, whose content screen readers do not read as it changes. */}
      <Text
        testID="progress-overlay-spoken"
        style={styles.spoken}
        accessibilityLiveRegion="polite"
        aria-live="polite"
      >
        {spokenLabel}
      </Text>
    </>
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
  // Read by screen readers, not seen.
  spoken: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  label: { marginTop: 10, color: Palette.onDark, fontFamily: Fonts.regular, fontSize: 14 },
});
