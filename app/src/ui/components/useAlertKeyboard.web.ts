import { useEffect, useRef } from 'react';

import { alertElementId, alertQueue, cancelButton, type AlertRequest } from '../alerts';
import { cycleFocus } from '../focusCycle.web';

const openDialog = () => document.querySelector<HTMLElement>('[role="alertdialog"]');

/**
 * Moves the keyboard focus into each alert as it opens (onto its cancel button, else its
 * first), keeps Tab inside it, and gives the focus back to where it was once the last alert
 * closes. Escape presses the cancel or only button, as a click on it would.
 */
export function useAlertKeyboard(alert: AlertRequest | undefined): {
  onRequestClose: () => void;
} {
  const returnTo = useRef<HTMLElement | null>(null);
  const id = alert?.id;

  useEffect(() => {
    if (id === undefined) {
      const target = returnTo.current;
      returnTo.current = null;
      if (target?.isConnected) target.focus();
      return;
    }
    const active = document.activeElement;
    if (!returnTo.current && active instanceof HTMLElement && !openDialog()?.contains(active)) {
      returnTo.current = active;
    }
    document.getElementById(alertElementId(id, 'default'))?.focus();

    const onKeyDown = (event: KeyboardEvent) => {
      const dialog = openDialog();
      if (!dialog) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        event.stopPropagation();
        pressCancel();
      } else if (event.key === 'Tab') {
        const buttons = Array.from(dialog.querySelectorAll<HTMLElement>('[role="button"], button'));
        if (!buttons.length) return;
        event.preventDefault();
        cycleFocus(buttons, event.shiftKey);
      }
    };
    // Captured before the page's own keys (the side menu's Escape), which the alert covers.
    document.addEventListener('keydown', onKeyDown, true);
    return () => document.removeEventListener('keydown', onKeyDown, true);
  }, [id]);

  return { onRequestClose: pressCancel };
}

function pressCancel(): void {
  const open = alertQueue.current();
  const button = open && cancelButton(open);
  if (button) alertQueue.press(button.text);
}
