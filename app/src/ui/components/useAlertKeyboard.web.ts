import { useEffect, useRef } from 'react';

import { alertElementId, alertQueue, cancelButton, type AlertRequest } from '../alerts';

/**
 * Moves the keyboard focus into each alert as it opens (onto its cancel button, else its
 * first), and back to where it was once the last alert closes. Escape (the Modal's close
 * request on the web) presses the cancel or only button, as a click on it would.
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
    const dialog = document.querySelector('[role="alertdialog"]');
    if (!returnTo.current && active instanceof HTMLElement && !dialog?.contains(active)) {
      returnTo.current = active;
    }
    document.getElementById(alertElementId(id, 'default'))?.focus();
  }, [id]);

  return {
    onRequestClose: () => {
      const open = alertQueue.current();
      const button = open && cancelButton(open);
      if (button) alertQueue.press(button.text);
    },
  };
}
