export type ShareContent = { message: string; title?: string; url?: string };
export type ShareOptions = {
  dialogTitle?: string;
  excludedActivityTypes?: string[];
  tintColor?: string;
  subject?: string;
};

/**
 * How a share ended: the sheet opened ("shared", also when the user closed it), the message
 * went to the clipboard instead (a browser without a share sheet), that copy failed, or the
 * sheet could not be opened.
 */
export type ShareOutcome = 'shared' | 'copied' | 'copyFailed' | 'failed';

export interface ShareSheet {
  share(content: ShareContent, options?: ShareOptions): Promise<ShareOutcome>;
}
