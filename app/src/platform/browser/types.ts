export interface ExternalBrowser {
  /** Opens an address in the system browser (a new tab on the web). */
  open(url: string): Promise<void>;
}
