// What the app needs to know about the device it runs on.
export interface DeviceInfo {
  /** The operating system's name in lower case, as the `Device-Type` header sends it. */
  readonly deviceType: string;
  /**
   * The widest column the app draws in, in layout units: unbounded on a phone or tablet; a
   * phone-width column in a browser, so a laptop window does not stretch the scenes.
   */
  readonly maxAppWidth: number;
}
