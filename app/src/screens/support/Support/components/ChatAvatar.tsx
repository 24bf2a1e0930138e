import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppConstants } from '@/config/AppConstants';
import { Fonts } from '@/ui/theme';

/** The initials of `name`: the first letters of its first two words. */
export function initials(name: string): string {
  return name
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((word) => word.charAt(0).toUpperCase())
    .join('');
}

/** A sender's initials in a circle, named by the sender for screen readers. */
export function ChatAvatar({ name, testID }: { name: string; testID?: string }) {
  return (
    <View
      style={styles.avatar}
      role="img"
      aria-label={name}
      accessible
      accessibilityLabel={name}
      testID={testID}
    >
      <Text style={styles.initials} aria-hidden importantForAccessibility="no">
        {initials(name)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  avatar: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppConstants.ColorTheme.gray,
  },
  initials: { color: AppConstants.ColorTheme.white, fontFamily: Fonts.semiBold, fontSize: 14 },
});
