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

export type PermissionState = 'granted' | 'denied' | 'prompt' | 'unsupported';

export interface PushService {
  /**
   * True where the token needs no permission and permission may be asked for only from the
   * learner's tap (the web: its stream carries in-app events whatever the permission, and
   * browsers refuse a request made without a gesture). False where the start asks.
   */
  readonly permissionFromTapOnly: boolean;
  /** The permission as it stands, without asking. */
  permissionState(): Promise<PermissionState>;
  /** Asks for permission; resolves true when granted. */
  requestPermission(): Promise<boolean>;
  /** The device's push token (on the web, the device id the service issued), or null. */
  getToken(): Promise<string | null>;
  onNotification(handler: (event: PushEvent) => void): Unsubscribe;
  onTokenRefresh(handler: (token: string) => void): Unsubscribe;
  /** The notification that launched the app, once per start. */
  getInitialNotification(): Promise<PushEvent | null>;
}
