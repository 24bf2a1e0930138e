/** The process-wide session values that requests need; kept in memory only. */
export class SharedManager {
  private static myInstance: SharedManager | undefined;

  private authToken = '';
  private device_id = '';
  private pendingDeviceId: Promise<unknown> | null = null;

  private constructor() {}

  static getInstance(): SharedManager {
    SharedManager.myInstance ??= new SharedManager();
    return SharedManager.myInstance;
  }

  getAuthToken(): string {
    return this.authToken;
  }

  setAuthToken(token: string): void {
    this.authToken = token;
  }

  getDeviceId(): string {
    return this.device_id;
  }

  setDeviceId(id: string): void {
    this.device_id = id;
  }

  /** The push registration under way at start; a sign-in waits for it a bounded time. */
  setPendingDeviceId(pending: Promise<unknown>): void {
    this.pendingDeviceId = pending;
  }

  /** Resolves once the pending push registration has settled, or after `ms` at the latest. */
  deviceIdSettled(ms: number): Promise<void> {
    const pending = this.pendingDeviceId;
    if (!pending) return Promise.resolve();
    return new Promise((resolve) => {
      const timer = setTimeout(resolve, ms);
      const done = () => {
        clearTimeout(timer);
        resolve();
      };
      pending.then(done, done);
    });
  }
}
