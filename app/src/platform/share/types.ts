export type ShareContent = { message: string; title?: string; url?: string };
export type ShareOptions = {
  dialogTitle?: string;
  excludedActivityTypes?: string[];
  tintColor?: string;
  subject?: string;
};

export interface ShareSheet {
  /** Opens the platform share sheet; resolves false when it could not be opened. */
  share(content: ShareContent, options?: ShareOptions): Promise<boolean>;
}
