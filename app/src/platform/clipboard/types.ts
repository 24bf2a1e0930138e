/**
 * Plain-text clipboard access; the boolean tells whether the write succeeded.
 */
export interface Clipboard {
  setString(text: string): Promise<boolean>;
  getString(): Promise<string>;
}
