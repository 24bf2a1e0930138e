// Keeps the app itself on the device, so that it starts without the network.
export interface OfflineStart {
  /** Starts keeping the app; returns at once and never waits for the network. */
  register(): void;
}
