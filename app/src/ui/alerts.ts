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
