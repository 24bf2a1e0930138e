import type { Db } from '../db/schema.ts';
import {
  countAttempt,
  forgetCount,
  forgetCounts,
  forgetCountsBefore,
  giveBackAttempt,
} from '../repositories/rateLimits.ts';

export const TOO_MANY_ATTEMPTS = 'Too many attempts. Please try again in a few minutes.';

/** At most `max` attempts in each window of `windowMs`. */
export interface Limit {
  readonly max: number;
  readonly windowMs: number;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** Every attempt limit of the service, by what it bounds. */
// A limit that names an account or a device counts it within the address, so that one client
// behind a shared address (a carrier's NAT, an office) cannot lock out the others there; what
// counts the address alone is a flood ceiling, high enough for many people behind it.
export const Limits = {
  /** Sign-in requests of any kind from one address: a flood ceiling. */
  signInsPerAddress: { max: 3000, windowMs: 15 * MINUTE },
  /** Password attempts judged for one account from one address. */
  passwordTriesPerAccountAndAddress: { max: 10, windowMs: 15 * MINUTE },
  /** Password attempts judged for one account from a device it has signed in from before. */
  passwordTriesPerAccountAndDevice: { max: 10, windowMs: 15 * MINUTE },
  /** Wrong passwords judged for one account from all addresses together. */
  passwordTriesPerAccount: { max: 30, windowMs: 15 * MINUTE },
  /** Registrations from one address: a flood ceiling. */
  registrationsPerAddress: { max: 500, windowMs: HOUR },
  /** Push devices registered from one address: a flood ceiling. */
  pushDevicesPerAddress: { max: 1000, windowMs: HOUR },
  /** Reset mails one address asks for, to any e-mail addresses. */
  resetRequestsPerAddress: { max: 50, windowMs: HOUR },
  /** Reset mails one address asks for one e-mail address; others asking do not count. */
  resetMailsPerEmailAndAddress: { max: 5, windowMs: HOUR },
  /** Reset codes tried from one address: a flood ceiling (each code takes 5 tries anyway). */
  resetTriesPerAddress: { max: 300, windowMs: 15 * MINUTE },
  passwordChangesPerLearner: { max: 10, windowMs: 15 * MINUTE },
  picturesPerLearner: { max: 30, windowMs: HOUR },
  chatMessagesPerLearner: { max: 20, windowMs: MINUTE },
  /** Operator sign-ins judged from one address (an IPv6 address as its /64). */
  adminSignInsPerAddress: { max: 10, windowMs: 15 * MINUTE },
  /** Wrong operator passwords judged for one account from all addresses together. */
  adminPasswordTriesPerAccount: { max: 20, windowMs: 15 * MINUTE },
} as const satisfies Record<string, Limit>;

/**
 * The address a limit counts under: an IPv4 address as it is, an IPv6 address as its /64
 * network, which one subscriber usually holds whole.
 */
export function clientNet(ip: string): string {
  const address = ip.replace(/%.*$/, '');
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1] as string;
  if (!address.includes(':')) return address;
  const groups = (part: string) => (part ? part.split(':') : []);
  const width = (list: string[]) => list.reduce((n, g) => n + (g.includes('.') ? 2 : 1), 0);
  const [head = '', tail] = address.split('::');
  const left = groups(head);
  const right = tail === undefined ? [] : groups(tail);
  const full =
    tail === undefined
      ? left
      : [
          ...left,
          ...Array<string>(Math.max(0, 8 - width(left) - width(right))).fill('0'),
          ...right,
        ];
  const prefix = full.slice(0, 4).map((g) => (parseInt(g, 16) || 0).toString(16));
  return `${prefix.join(':')}::/64`;
}

/**
 * Counts one attempt under `key` in a fixed window kept in the database, so that every
 * service process shares the count. Returns whether the attempt is within `limit`.
 */
export async function hit(
  db: Db,
  key: string,
  limit: number,
  windowMs: number,
  now = Date.now(),
): Promise<boolean> {
  const count = await countAttempt(db, key, windowMs, now);
  // Now and then, forget windows that ended long ago.
  if (Math.random() < 0.01) await forgetCountsBefore(db, now - 24 * 3600 * 1000);
  return count <= limit;
}

/** Gives back one attempt counted under `key` (one that turned out to be the owner's). */
export function refund(db: Db, key: string): Promise<void> {
  return giveBackAttempt(db, key);
}

/** Counts one attempt under `key` against `limit`; whether it is within. */
export function within(db: Db, limit: Limit, key: string): Promise<boolean> {
  return hit(db, key, limit.max, limit.windowMs);
}

export function clearLimit(db: Db, key: string): Promise<void> {
  return forgetCount(db, key);
}

/** Forgets every count whose key starts with `prefix` (which holds no `%` or `_`). */
export function clearLimits(db: Db, prefix: string): Promise<void> {
  return forgetCounts(db, prefix);
}
