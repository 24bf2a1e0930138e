import { createAdapterRegistry } from '../adapterRegistry';
import { getClipboard } from '../clipboard';
import type { Clipboard } from '../clipboard/types';
import type { ShareContent, ShareOutcome, ShareSheet } from './types';

type WebShare = (data: { title?: string; text?: string; url?: string }) => Promise<void>;

function browserShare(): WebShare | undefined {
  if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return undefined;
  return (data) => navigator.share(data);
}

/**
 * The Web Share API where the browser has one; elsewhere (most desktop browsers) the
 * message is put on the clipboard so that the user can paste it. Sheet options have no
 * web counterpart and are ignored.
 */
export function createShareSheet(
  webShare: WebShare | undefined = browserShare(),
  clipboard: () => Clipboard = getClipboard,
): ShareSheet {
  const copy = async (content: ShareContent): Promise<ShareOutcome> =>
    (await clipboard().setString(content.message)) ? 'copied' : 'copyFailed';
  return {
    async share(content) {
      if (!webShare) return copy(content);
      try {
        await webShare({ title: content.title, text: content.message, url: content.url });
        return 'shared';
      } catch (error) {
        // The user closed the sheet: it was open, nothing more to do.
        if (error instanceof Error && error.name === 'AbortError') return 'shared';
        // Refused (no user gesture, a type the target cannot take): fall back to a copy.
        return copy(content);
      }
    },
  };
}

const registry = createAdapterRegistry(() => createShareSheet());

/** The share sheet in use; created on first use. */
export const getShareSheet = registry.get;
/** Swaps the share sheet (tests); returns the previous one. */
export const installShareSheet = registry.install;
