import React, { type ReactNode } from 'react';
import { Modal } from 'react-native';

type Props = { onRequestClose: () => void; children: ReactNode };

/** iOS and Android: the player covers the app in a modal window of its own. */
export function PlayerFrame({ onRequestClose, children }: Props) {
  return (
    <Modal visible animationType="fade" onRequestClose={onRequestClose} transparent={false}>
      {children}
    </Modal>
  );
}
