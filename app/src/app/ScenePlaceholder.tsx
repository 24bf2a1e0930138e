import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Palette } from '@/ui/theme';

/** Stands in for a scene whose screen is not built yet: shows the scene's key. */
export function ScenePlaceholder({ scene }: { scene: string }) {
  return (
    <View style={styles.container} testID={`scene-${scene}`}>
      <Text style={styles.text}>{scene}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.background,
  },
  text: { fontSize: 18, color: Palette.mutedText },
});
