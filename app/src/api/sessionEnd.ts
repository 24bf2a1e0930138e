// The API layer only reports that the server ended the session; the app shell decides what the
// learner sees (the alert, then the sign-out). `app/` installs the handler at start.
import type { Envelope } from './types';

/**
 * Why the session ended: `unauthorised` for an HTTP 401 (no token, or one the server ended),
 * `replaced` for a reply `code` 401 (the learner signed in on another device).
 */
export type SessionEnd =
  { reason: 'unauthorised'; message: string } | { reason: 'replaced'; message: string };

export type SessionEndHandler = (end: SessionEnd) => void;

let handler: SessionEndHandler | undefined;

/** Installs the one handler of ended sessions; returns the previous one. */
export function installSessionEndHandler(
  next: SessionEndHandler | undefined,
): SessionEndHandler | undefined {
  const previous = handler;
  handler = next;
  return previous;
}

/** Tells the app the session has ended; never throws into the request that found out. */
export function reportSessionEnd(end: SessionEnd): void {
  if (!handler) {
    console.warn('session ended with no handler installed');
    return;
  }
  try {
    handler(end);
  } catch {
    console.warn('session end handler failed');
  }
}

export const FORCED_LOGOUT_MESSAGE = 'you are logged in another device. Please Login again';

/** The learner signed in on another device: the app alerts, then signs out on "Ok". */
export function forcedLogout(message: string): void {
  reportSessionEnd({ reason: 'replaced', message });
}

/**
 * Reply handling shared by the course and account services: only the number 401 counts (the
 * text "401" is judged by `status` like any reply), and such a reply gets no completion.
 */
export function interceptSessionEnd(envelope: Envelope): boolean {
  if (envelope.code !== 401) return false;
  forcedLogout(FORCED_LOGOUT_MESSAGE);
  return true;
}
