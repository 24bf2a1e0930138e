/** The process-wide session values that requests need; kept in memory only. */
export class SharedManager {
  private static myInstance: SharedManager | undefined;

  private authToken = '';
  private device_id = '';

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
}
