import React, { type ReactNode } from 'react';
import { Modal } from 'react-native';

type Props = { onRequestClose: () => void; children: ReactNode };

/** iOS and Android: the alert covers the app in a modal window of its own. */
export function AlertFrame({ onRequestClose, children }: Props) {
  return (
    <Modal
      visible
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onRequestClose}
    >
      {children}
    </Modal>
  );
}
