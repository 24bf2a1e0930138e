// Password recovery by an e-mailed code, and changing a known password.
import { inTransaction } from '../db/changes.ts';
import type { User } from './sessions.ts';
import type { Ctx } from '../context.ts';
import { clientNet, Limits, within } from './rateLimits.ts';
import {
  countResetAttempt,
  endSessions,
  findOpenResetCode,
  insertResetCode,
  retireResetCodes,
  spendResetCode,
} from '../repositories/sessions.ts';
import { findUserByEmail, unlinkSocial, updateUser } from '../repositories/users.ts';
import { hashPassword, hmac, sha256, sixDigitCode, verifyPassword } from '../lib/crypto.ts';
import { clearPasswordTries } from './signIn.ts';
import { EMAIL_RE, normaliseEmail, passwordProblem } from './accounts.ts';
import { AccountFailures } from './accountFailures.ts';
import { type Outcome, refuse, success } from './outcome.ts';

export const RESET_CODE_TTL_MS = 15 * 60_000;
/** Tries a code takes; the last wrong one ends it. */
export const RESET_MAX_ATTEMPTS = 5;

function codeHash(ctx: Ctx, userId: number, code: string): string {
  return hmac(ctx.config.resetCodeSecret, `reset:${userId}:${code}`).toString('hex');
}

function resetMail(firstName: string, code: string): string {
  return [
    `Hello ${firstName || 'there'},`,
    '',
    `Your verification code is: ${code}`,
    '',
    'It is valid for 15 minutes and can be used once.',
    'If you did not ask to reset your password, you can ignore this mail.',
    '',
    'Kavrilo',
  ].join('\n');
}

/** Mails a new code to the account of `email`, if there is one; the answer does not tell. */
export async function requestReset(
  ctx: Ctx,
  input: { email: string; ip: string },
): Promise<Outcome<null>> {
  const { db } = ctx;
  const email = normaliseEmail(input.email);
  if (!EMAIL_RE.test(email)) return refuse(AccountFailures.invalidEmail);
  // Counted per requester: a stranger asking for someone's address uses up their own share,
  // never the owner's.
  const net = clientNet(input.ip);
  if (!(await within(db, Limits.resetRequestsPerAddress, `forgot:ip:${net}`)))
    return refuse(AccountFailures.tooManyAttempts);
  const mailKey = `forgot:email:${sha256(`${email}\n${net}`)}`;
  if (!(await within(db, Limits.resetMailsPerEmailAndAddress, mailKey)))
    return refuse(AccountFailures.tooManyAttempts);
  const user = await findUserByEmail(db, email);
  if (!user) return success(null);
  const code = sixDigitCode();
  const now = Date.now();
  await inTransaction(db, async (trx) => {
    // Only the newest code works.
    await retireResetCodes(trx, user.id, now);
    await insertResetCode(trx, {
      user_id: user.id,
      code_hash: codeHash(ctx, user.id, code),
      expires_at: now + RESET_CODE_TTL_MS,
      attempts: 0,
      used_at: null,
      created_at: now,
    });
  });
  const sent = await ctx.mail.send({
    to: email,
    subject: 'Your Kavrilo password reset code',
    text: resetMail(user.first_name, code),
  });
  return sent ? success(null) : refuse(AccountFailures.mailNotSent);
}

export interface Reset {
  email: string;
  code: string;
  password: string;
  confirmPassword: string;
  ip: string;
}

/** Sets the new password when the code is right, ending every session and social link. */
export async function resetPassword(ctx: Ctx, input: Reset): Promise<Outcome<null>> {
  const { db } = ctx;
  const email = normaliseEmail(input.email);
  if (!(await within(db, Limits.resetTriesPerAddress, `reset:ip:${clientNet(input.ip)}`)))
    return refuse(AccountFailures.tooManyAttempts);
  const problem = passwordProblem(input.password, input.confirmPassword);
  if (problem) return refuse(problem);
  const user = await findUserByEmail(db, email);
  if (!user) return refuse(AccountFailures.codeInvalid);
  const now = Date.now();
  const code = await findOpenResetCode(db, user.id);
  if (!code || code.expires_at < now) return refuse(AccountFailures.codeInvalid);
  // The attempt is counted before the code is judged, in one statement, so that parallel
  // guesses cannot get past the limit.
  const attempts = await countResetAttempt(db, code.id, RESET_MAX_ATTEMPTS);
  if (attempts === undefined) return refuse(AccountFailures.codeInvalid);
  if (codeHash(ctx, user.id, input.code.trim()) !== code.code_hash) {
    if (attempts < RESET_MAX_ATTEMPTS) return refuse(AccountFailures.codeIncorrect);
    await spendResetCode(db, code.id, now);
    return refuse(AccountFailures.codeInvalid);
  }
  const passwordHash = await hashPassword(input.password);
  // One step: the code is spent, the password set, the sessions and social sign-ins ended
  // (the new password holder confirms them again), or none of it.
  const done = await inTransaction(db, async (trx) => {
    if (!(await spendResetCode(trx, code.id, now))) return false;
    // The owner has claimed the address: the development sign-in never opens it again.
    await updateUser(trx, user.id, { password_hash: passwordHash, dev_account: 0 });
    await endSessions(trx, user.id, 'reset');
    await unlinkSocial(trx, user.id);
    return true;
  });
  if (!done) return refuse(AccountFailures.codeInvalid);
  // The owner proved the address: guesses before do not keep them out.
  await clearPasswordTries(ctx, user.email);
  return success(null);
}

/** A signed-in learner's new password, given the current one. */
export async function changePassword(
  ctx: Ctx,
  user: User,
  input: { current: string; next: string },
): Promise<Outcome<null>> {
  if (!(await within(ctx.db, Limits.passwordChangesPerLearner, `change:user:${user.id}`)))
    return refuse(AccountFailures.tooManyAttempts);
  if (!user.password_hash) return refuse(AccountFailures.noPassword);
  if (!(await verifyPassword(input.current, user.password_hash)))
    return refuse(AccountFailures.wrongPassword);
  const problem = passwordProblem(input.next);
  if (problem) return refuse(problem);
  await updateUser(ctx.db, user.id, { password_hash: await hashPassword(input.next) });
  return success(null);
}
