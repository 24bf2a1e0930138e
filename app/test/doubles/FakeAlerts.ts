import type { AlertButton, Alerts } from '@/ui/alerts';

export type ShownAlert = { title?: string; message: string; buttons: AlertButton[] };

/**
 * The alerts tests hand to models: each alert shown is recorded in `shown`, none is drawn;
 * `onShow` sees each one as it comes, to order it among a test's other events.
 */
export class FakeAlerts implements Alerts {
  readonly shown: ShownAlert[] = [];

  constructor(private readonly onShow: (alert: ShownAlert) => void = () => {}) {}

  private record(alert: ShownAlert): void {
    this.shown.push(alert);
    this.onShow(alert);
  }

  showAlertWithDefaultTitle = (message: string): void =>
    this.record({ message, buttons: [{ text: 'OK' }] });
  showAlertWithCustomAction = (message: string, buttons: AlertButton[]): void =>
    this.record({ message, buttons });
  showAlertWithAction = (title: string, message: string, buttons: AlertButton[]): void =>
    this.record({ title, message, buttons });
}
