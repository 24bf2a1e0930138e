// Test doubles shared by the catalogue screens' tests.
import type { Page } from '@/api/decode';
import type { ApiRequest, Completion } from '@/api/types';
import type { AppNavigator } from '@/navigation/navigation';
import type { Alerts, AlertButton } from '@/ui/alerts';

/** A service call that records each request (as the JSON the server would receive) and waits. */
export class PendingCalls<T> {
  /**
   * Runs parallel to `completions`: index n in both belongs to the same call.
   */
  readonly requests: unknown[] = [];
  private readonly completions: Completion<T>[] = [];

  call = (request: ApiRequest, completion: Completion<T>): void => {
    // The round trip copies the request as it is at the time of the call and drops keys whose
    // value is undefined: { a: 1, b: undefined } is recorded as { a: 1 }.
    this.requests.push(JSON.parse(JSON.stringify(request)));
    this.completions.push(completion);
  };

  /** Answers the n-th request (in the order made). */
  answer(n: number, success: boolean, data: T | null, message?: string): void {
    // The completion stays in the array, so one request can be answered more than once. An index
    // that was not requested yet throws.
    this.completions[n](success, data, message);
  }

  succeed(n: number, data: T): void {
    this.answer(n, true, data, '');
  }
}

export function page<T>(rows: T[] | undefined, next_page: string): Page<T> {
  return { rows, next_page, last_page: '' };
}

export type Push = { scene: string; params: unknown };

export class RecordingNavigator implements AppNavigator {
  readonly pushed: Push[] = [];
  pops = 0;
  drawerOpened = 0;
  /**
   * The rest parameter accepts scenes pushed without params; these are recorded with `params`
   * undefined.
   */
  push: AppNavigator['push'] = (scene, ...params) => {
    this.pushed.push({ scene, params: params[0] });
  };
  pop = () => {
    this.pops++;
  };
  /**
   * This call and `reset` are accepted but leave no trace a test could assert on.
   */
  popTo: AppNavigator['popTo'] = () => {};
  reset = () => {};
  openDrawer = () => {
    this.drawerOpened++;
  };
}

export type ShownAlert = { title?: string; message: string; buttons: AlertButton[] };

export class RecordingAlerts implements Alerts {
  readonly shown: ShownAlert[] = [];
  showAlertWithDefaultTitle(message: string) {
    this.shown.push({ message, buttons: [{ text: 'OK' }] });
  }
  showAlertWithCustomAction(message: string, buttons: AlertButton[]) {
    this.shown.push({ message, buttons });
  }
  showAlertWithAction(title: string, message: string, buttons: AlertButton[]) {
    this.shown.push({ title, message, buttons });
  }
}
