import { useEffect, useRef } from 'react';

import { alertElementId, alertQueue, cancelButton, type AlertRequest } from '../alerts';
import { cycleFocus } from '../focusCycle.web';

const openDialog = () => document.querySelector<HTMLElement>('[role="alertdialog"]');

// The control the learner was last in. A search box that raises an alert on submit has
// usually given up the focus already (the keyboard is dismissed first), so the focus at the
// moment the alert opens is the page itself, and the field is where it must go back to.
let lastFocused: HTMLElement | null = null;
let tracking = false;
function trackFocus(): void {
  if (tracking || typeof document === 'undefined') return;
  tracking = true;
  document.addEventListener('focusin', (event) => {
    const target = event.target;
    if (target instanceof HTMLElement && !openDialog()?.contains(target)) lastFocused = target;
  });
}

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
  trackFocus();

  useEffect(() => {
    if (id === undefined) {
      const target = returnTo.current;
      returnTo.current = null;
      if (target?.isConnected) target.focus();
      return;
    }
    const active = document.activeElement;
    const focused =
      active instanceof HTMLElement && active !== document.body && !openDialog()?.contains(active)
        ? active
        : lastFocused;
    if (!returnTo.current && focused) returnTo.current = focused;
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
