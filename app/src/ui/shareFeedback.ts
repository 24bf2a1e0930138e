import type { ShareOutcome } from '@/platform/share/types';

import type { AlertButton } from './alerts';

export const ShareTexts = {
  copied: 'Copied to Clipboard!',
  copyFailed: 'Could not copy to the clipboard. Please try again.',
} as const;

type Show = (title: string, message: string, buttons: AlertButton[]) => void;

/**
 * Tells the user where a share went when it was not the share sheet: a browser without one
 * copies the message, which says so as the invite-code copy does; a failed copy says so too.
 * A sheet that opened needs no word; one that could not open is logged.
 */
export function reportShareOutcome(outcome: ShareOutcome, show: Show): void {
  if (outcome === 'copied') show(ShareTexts.copied, '', [{ text: 'OK' }]);
  else if (outcome === 'copyFailed') show(ShareTexts.copyFailed, '', [{ text: 'OK' }]);
  else if (outcome === 'failed') console.warn('share sheet did not open');
}
