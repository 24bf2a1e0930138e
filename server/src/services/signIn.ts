// Signing in with e-mail and password, and opening the session either kind of sign-in earns.
import { startSession } from './sessions.ts';
import type { Ctx } from '../context.ts';
import { clearLimit, clearLimits, clientNet, Limits, refund, within } from './rateLimits.ts';
import { signedInFromDevice } from '../repositories/sessions.ts';
import { findUserByEmail, findUserById } from '../repositories/users.ts';
import { dummyPasswordHash, sha256, verifyPassword } from '../lib/crypto.ts';
import { normaliseEmail, profile } from './accounts.ts';
import { AccountFailures } from './accountFailures.ts';
import { type Outcome, refuse, success } from './outcome.ts';

export interface PasswordSignIn {
  email: string;
  password: string;
  deviceId: string;
  ip: string;
}

/** Whether the address may try another sign-in of any kind: a flood ceiling. */
export function signInAllowed(ctx: Ctx, ip: string): Promise<boolean> {
  return within(ctx.db, Limits.signInsPerAddress, `login:ip:${clientNet(ip)}`);
}

// Keys of an account's password counts begin with the account's hash, so that a reset can
// clear them all; hashed, since an e-mail address of 254 characters outgrows the key column.
const accountKeys = (email: string) => {
  const account = sha256(email);
  return {
    all: `login:${account}:`,
    ceiling: `login:${account}:ceiling`,
    address: (ip: string) => `login:${account}:net:${clientNet(ip)}`,
    device: (deviceId: string) => `login:${account}:device:${sha256(deviceId)}`,
  };
};

/** The start of every key under which the account's wrong passwords are counted. */
export const passwordTriesPrefix = (email: string): string =>
  accountKeys(normaliseEmail(email)).all;

/** Forgets every wrong password counted for the account (after the owner reset it). */
export async function clearPasswordTries(ctx: Ctx, email: string): Promise<void> {
  await clearLimits(ctx.db, accountKeys(normaliseEmail(email)).all);
}

/** The account the password opens. */
export async function signInWithPassword(
  ctx: Ctx,
  input: PasswordSignIn,
): Promise<Outcome<number>> {
  const { db } = ctx;
  const email = normaliseEmail(input.email);
  if (!email || !input.password) return refuse(AccountFailures.credentialsMissing);
  const keys = accountKeys(email);
  const user = await findUserByEmail(db, email);
  // A device the learner has signed in from before (its id is the app's own, which strangers
  // do not know) has a count of its own: neither guesses from its address nor the account's
  // ceiling lock the owner out on it.
  const known = Boolean(user && (await signedInFromDevice(db, user.id, input.deviceId)));
  // Every attempt is counted before it is judged, so parallel guesses cannot pass the limit.
  const attemptKey = known ? keys.device(input.deviceId) : keys.address(input.ip);
  const attemptLimit = known
    ? Limits.passwordTriesPerAccountAndDevice
    : Limits.passwordTriesPerAccountAndAddress;
  if (!(await within(db, attemptLimit, attemptKey))) return refuse(AccountFailures.tooManyAttempts);
  // Guesses from many addresses meet a ceiling per account.
  if (!known && !(await within(db, Limits.passwordTriesPerAccount, keys.ceiling)))
    return refuse(AccountFailures.tooManyAttempts);
  // An unknown account costs the same hash check, so timing does not tell it apart.
  const valid = await verifyPassword(
    input.password,
    user?.password_hash ?? (await dummyPasswordHash()),
  );
  if (!user || !user.password_hash || !valid) return refuse(AccountFailures.invalidCredentials);
  await clearLimit(db, attemptKey);
  // Only wrong guesses use up the account's ceiling.
  if (!known) await refund(db, keys.ceiling);
  return success(user.id);
}

/** Starts the learner's one session; the sign-in record the app stores. */
export async function openSession(
  ctx: Ctx,
  userId: number,
  deviceId: string,
  deviceType: string,
): Promise<ReturnType<typeof profile> & { token: string }> {
  const token = await startSession(ctx, userId, deviceId, deviceType);
  const user = await findUserById(ctx.db, userId);
  if (!user) throw new Error('The signed-in account is gone.');
  return { ...profile(ctx, user), token };
}
