import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

type Props = { onRequestClose: () => void; children: ReactNode };

/**
 * The web: a named dialog over the page. react-native-web's Modal leaves `aria-modal` on a
 * dialog it has not made active yet, and gives it no name.
 */
export function PlayerFrame({ children }: Props) {
  return (
    <View style={styles.frame} role="dialog" aria-modal aria-label="Video player">
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 1000 },
});
