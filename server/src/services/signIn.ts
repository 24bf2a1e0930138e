// Signing in with e-mail and password, and opening the session either kind of sign-in earns.
import { startSession } from './sessions.ts';
import type { Ctx } from '../context.ts';
import { clearLimit, clientNet, Limits, refund, within } from './rateLimits.ts';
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

/** Whether the address may try another sign-in of any kind. */
export function signInAllowed(ctx: Ctx, ip: string): Promise<boolean> {
  return within(ctx.db, Limits.signInsPerAddress, `login:ip:${clientNet(ip)}`);
}

/** The account the password opens. */
export async function signInWithPassword(
  ctx: Ctx,
  input: PasswordSignIn,
): Promise<Outcome<number>> {
  const { db } = ctx;
  const email = normaliseEmail(input.email);
  if (!email || !input.password) return refuse(AccountFailures.credentialsMissing);
  // Every attempt is counted before it is judged, so parallel guesses cannot pass the limit;
  // keyed on account and address, so strangers cannot lock a learner out. Hashed: an address
  // of 254 characters and an IPv6 address outgrow the key column.
  const attemptKey = `login:account:${sha256(`${email}\n${clientNet(input.ip)}`)}`;
  if (!(await within(db, Limits.passwordTriesPerAccountAndAddress, attemptKey)))
    return refuse(AccountFailures.tooManyAttempts);
  const user = await findUserByEmail(db, email);
  // Guesses from many addresses meet a ceiling per account; a device the learner has signed
  // in from before passes it, so the owner is never locked out by strangers.
  const ceilingKey = `login:ceiling:${sha256(email)}`;
  const withinCeiling = await within(db, Limits.passwordTriesPerAccount, ceilingKey);
  if (!withinCeiling && !(user && (await signedInFromDevice(db, user.id, input.deviceId))))
    return refuse(AccountFailures.tooManyAttempts);
  // An unknown account costs the same hash check, so timing does not tell it apart.
  const valid = await verifyPassword(
    input.password,
    user?.password_hash ?? (await dummyPasswordHash()),
  );
  if (!user || !user.password_hash || !valid) return refuse(AccountFailures.invalidCredentials);
  await clearLimit(db, attemptKey);
  // Only wrong guesses use up the account's ceiling.
  await refund(db, ceilingKey);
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
