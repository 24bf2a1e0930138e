import { AppConstants } from '@/config/AppConstants';

// The app draws its own modal alerts on every platform (react-native-web has no Alert).
// Alerts raised while one is open wait in a queue and show in the order they were raised.
export type AlertButton = { text: string; onPress?: () => void };
export type AlertRequest = { id: number; title: string; message: string; buttons: AlertButton[] };
type Listener = (current: AlertRequest | undefined) => void;

/** The alerts a screen model raises; models take them as a dependency, tests record them. */
export type Alerts = {
  /** Titled with the product name, one "OK" button. */
  showAlertWithDefaultTitle(message: string): void;
  /** Titled with the product name, with the given buttons. */
  showAlertWithCustomAction(message: string, buttons: AlertButton[]): void;
  showAlertWithAction(title: string, message: string, buttons: AlertButton[]): void;
};

export class AlertQueue {
  private pending: AlertRequest[] = [];
  private nextId = 1;
  private listeners = new Set<Listener>();

  show(title: string, message: string, buttons: AlertButton[]): AlertRequest {
    const request = {
      id: this.nextId++,
      title,
      message,
      buttons: buttons.length ? buttons : [{ text: 'OK' }],
    };
    this.pending.push(request);
    if (this.pending.length === 1) this.notify();
    return request;
  }

  current(): AlertRequest | undefined {
    return this.pending[0];
  }

  all(): readonly AlertRequest[] {
    return this.pending;
  }

  /** Closes the open alert through one of its buttons, then runs the button's action. */
  press(buttonText: string): void {
    const open = this.pending[0];
    const button = open?.buttons.find((b) => b.text === buttonText);
    if (!open || !button) return;
    this.pending.shift();
    this.notify();
    try {
      button.onPress?.();
    } catch (error) {
      console.warn('alert action failed', error);
    }
  }

  clear(): void {
    this.pending = [];
    this.notify();
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    const open = this.pending[0];
    for (const listener of [...this.listeners]) listener(open);
  }
}

export const alertQueue = new AlertQueue();

// The buttons that decline what an alert asks; the app's alerts use no other cancel texts.
const CANCEL_TEXTS = new Set(['Cancel', 'No']);

/** Element ids of an open alert's parts, which name, describe and focus its dialog. */
export function alertElementId(id: number, part: 'title' | 'message' | 'default'): string {
  return `alert-${id}-${part}`;
}

/**
 * The button a keyboard's Escape stands for: the alert's cancel button, or its only button.
 * An alert with several buttons and none of them a cancel has none: Escape must not choose.
 */
export function cancelButton(alert: AlertRequest): AlertButton | undefined {
  if (alert.buttons.length === 1) return alert.buttons[0];
  return alert.buttons.find((button) => CANCEL_TEXTS.has(button.text));
}

// All three go through the app's own alert queue: modal, closed only by a button.

export function showAlertWithDefaultTitle(message: string): void {
  alertQueue.show(AppConstants.PROJECTNAME, message, [{ text: 'OK' }]);
}

export function showAlertWithCustomAction(message: string, buttons: AlertButton[]): void {
  alertQueue.show(AppConstants.PROJECTNAME, message, buttons);
}

export function showAlertWithAction(title: string, message: string, buttons: AlertButton[]): void {
  alertQueue.show(title, message, buttons);
}

/** The app's alerts, as models receive them. */
export const appAlerts: Alerts = {
  showAlertWithDefaultTitle,
  showAlertWithCustomAction,
  showAlertWithAction,
};
