// Push notifications as the root view needs them.
export type PushPayload = { type?: unknown; [field: string]: unknown };

export type PushEvent = {
  payload: PushPayload;
  /** Set when the user tapped the notification. */
  opened_from_tray: boolean;
  /** iOS only: completes the event; other platforms do nothing. */
  finish?: () => void;
};

export type Unsubscribe = () => void;

export interface PushService {
  /** Asks for permission; resolves true when granted. */
  requestPermission(): Promise<boolean>;
  /** The device's push token (on the web, the device id the service issued), or null. */
  getToken(): Promise<string | null>;
  onNotification(handler: (event: PushEvent) => void): Unsubscribe;
  onTokenRefresh(handler: (token: string) => void): Unsubscribe;
  /** The notification that launched the app, once per start. */
  getInitialNotification(): Promise<PushEvent | null>;
}
