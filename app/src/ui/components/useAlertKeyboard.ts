import type { AlertRequest } from '../alerts';

/**
 * On phones the Modal's own presentation moves the screen reader into the alert, and the
 * system back key must not close it (only a button does): nothing to add here.
 */
export function useAlertKeyboard(_alert: AlertRequest | undefined): { onRequestClose: () => void } {
  return { onRequestClose: ignoreRequestClose };
}

const ignoreRequestClose = () => {};
