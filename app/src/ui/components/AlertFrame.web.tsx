import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

type Props = { onRequestClose: () => void; children: ReactNode };

/**
 * The web: a layer over the page, holding the alert dialog. react-native-web's Modal would
 * wrap it in a second, nameless dialog (and puts `aria-modal` on it before it has a role);
 * the dialog inside is modal itself, and `useAlertKeyboard` keeps the focus in it.
 */
export function AlertFrame({ children }: Props) {
  return <View style={styles.frame}>{children}</View>;
}

const styles = StyleSheet.create({
  frame: { position: 'fixed' as 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 2000 },
});
