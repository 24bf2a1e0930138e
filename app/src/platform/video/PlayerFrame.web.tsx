import React, { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

type Props = { onRequestClose: () => void; children: ReactNode };

/**
 * The web: a named dialog over the page. react-native-web's Modal leaves `aria-modal` on a
 * dialog it has not made active yet, and gives it no name.
 */
export function PlayerFrame({ onRequestClose, children }: Props) {
  const frame = useRef<View>(null);
  // Focus into the player as it opens and back to where it was as it closes; Escape closes it.
  useEffect(() => {
    const root = frame.current as unknown as HTMLElement | null;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    root?.querySelector<HTMLElement>('[role="button"], button')?.focus();
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || document.querySelector('[role="alertdialog"]')) return;
      event.preventDefault();
      onRequestClose();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => {
      document.removeEventListener('keydown', onKeyDown);
      if (opener?.isConnected) opener.focus();
    };
  }, [onRequestClose]);
  return (
    <View ref={frame} style={styles.frame} role="dialog" aria-modal aria-label="Video player">
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 1000 },
});
