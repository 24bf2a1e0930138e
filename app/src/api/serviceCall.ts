// The pattern every service function follows: reachability, one transport call, the envelope.
import { AppConstants } from '@/config/AppConstants';
import { getNetworkService } from '@/platform/network';

import type { Decoder } from './decode';
import type { Completion, Envelope, Reply } from './types';

export type ServiceCall<T> = {
  send: () => Promise<Reply>;
  completion: Completion<T>;
  /**
   * Reads the envelope's `data` (or the whole envelope with `wholeEnvelope`) into its record;
   * data it cannot read ends in `failureText`, as any bad reply does.
   */
  decode?: Decoder<T>;
  /** The text of every failure but "no network". */
  failureText: string;
  /** Hand the whole envelope to the completion instead of its `data`. */
  wholeEnvelope?: boolean;
  /** Runs before `status` is judged; returning true ends the call without a completion. */
  intercept?: (envelope: Envelope) => boolean;
};

export async function isReachable(): Promise<boolean> {
  try {
    return await getNetworkService().isReachable();
  } catch {
    return false;
  }
}

function isEnvelope(reply: Reply): reply is Envelope {
  return typeof reply === 'object' && reply !== null && !Array.isArray(reply);
}

// Only text reaches the screens' alerts; an absent message stays absent.
const messageOf = (envelope: Envelope) =>
  typeof envelope.message === 'string' ? envelope.message : undefined;

/** The no-network answer: called once, not retried if the completion fails. */
export function reportNoNetwork(completion: Completion<never>): void {
  try {
    completion(false, null, AppConstants.Messages.no_internet);
  } catch {
    // Logged without its text: a screen's error may carry anything.
    console.warn('service completion failed');
  }
}

/**
 * Runs the reply handling together with the completion call it makes; any error in it ends in
 * `completion(false, null, failureText)`, a second call if the completion was what failed.
 */
export function guardReply(
  handle: () => void,
  completion: Completion<never>,
  failureText: string,
): void {
  try {
    handle();
  } catch {
    try {
      completion(false, null, failureText);
    } catch {
      console.warn('service completion failed twice');
    }
  }
}

export async function callService<T>(call: ServiceCall<T>): Promise<void> {
  const { completion, failureText } = call;
  if (!(await isReachable())) return reportNoNetwork(completion);
  const reply = await call.send();
  guardReply(
    () => {
      if (!isEnvelope(reply)) throw new Error('reply is not an envelope');
      if (call.intercept?.(reply)) return;
      if (reply.status === true) {
        const payload: unknown = call.wholeEnvelope ? reply : reply.data;
        const decoded = call.decode ? call.decode(payload) : (payload as T);
        // Bad data: a reply the app cannot read fails like any other bad reply.
        if (decoded === undefined) completion(false, null, failureText);
        else completion(true, decoded, messageOf(reply));
      } else {
        completion(false, null, messageOf(reply));
      }
    },
    completion,
    failureText,
  );
}
