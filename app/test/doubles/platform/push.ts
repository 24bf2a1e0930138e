/*
 * Keeps a permission, a token and two sets of handlers in memory, and lets a test play the
 * system's part. Subscribing returns a function that removes the handler; `deliver` and
 * `refreshToken` call those still subscribed.
 */
import type { PermissionState, PushEvent, PushService } from '@/platform/push/types';

/** A push service that tests drive by hand. */
export class FakePushService implements PushService {
  permissionGranted = true;
  permissionFromTapOnly = false;
  permission: PermissionState = 'prompt';
  token: string | null = 'fake-push-token';
  initialNotification: PushEvent | null = null;
  permissionRequests = 0;
  private notificationHandlers = new Set<(event: PushEvent) => void>();
  private tokenHandlers = new Set<(token: string) => void>();

  async permissionState(): Promise<PermissionState> {
    return this.permission;
  }

  async requestPermission(): Promise<boolean> {
    this.permissionRequests += 1;
    // The answer is also stored, so `permissionState` then gives 'granted' or 'denied' in place of
    // the initial 'prompt'.
    this.permission = this.permissionGranted ? 'granted' : 'denied';
    return this.permissionGranted;
  }

  async getToken(): Promise<string | null> {
    return this.token;
  }

  onNotification(handler: (event: PushEvent) => void): () => void {
    this.notificationHandlers.add(handler);
    return () => this.notificationHandlers.delete(handler);
  }

  onTokenRefresh(handler: (token: string) => void): () => void {
    this.tokenHandlers.add(handler);
    return () => this.tokenHandlers.delete(handler);
  }

  async getInitialNotification(): Promise<PushEvent | null> {
    const launch = this.initialNotification;
    // Handed out once: a second call gets null until the test sets another.
    this.initialNotification = null;
    return launch;
  }

  /** Delivers a notification event to every subscribed handler. */
  deliver(event: PushEvent): void {
    for (const handler of [...this.notificationHandlers]) handler(event);
  }

  /**
   * Tells the handlers only; the `token` that `getToken` returns stays as it was.
   */
  refreshToken(token: string): void {
    for (const handler of [...this.tokenHandlers]) handler(token);
  }

  get notificationHandlerCount(): number {
    return this.notificationHandlers.size;
  }
}
