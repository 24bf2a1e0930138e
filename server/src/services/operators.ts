// The admin page's operators: signing in, their passwords, adding and disabling them.
import { inTransaction } from '../db/changes.ts';
import type { Ctx } from '../context.ts';
import { dummyPasswordHash, hashPassword, sha256, verifyPassword } from '../lib/crypto.ts';
import {
  countEnabledOperators,
  deleteOperatorSessions,
  findOperatorByEmail,
  findOperatorById,
  insertOperator,
  isKnownDevice,
  listOperators,
  type Operator,
  rememberDevice,
  setOperatorDisabled,
  setOperatorPassword,
} from '../repositories/operators.ts';
import { EMAIL_RE, normaliseEmail, passwordProblem } from './accounts.ts';
import { type Actor, audit } from './audit.ts';
import { type Failure, type Outcome, refuse, success } from './outcome.ts';
import { clientNet, Limits, refund, TOO_MANY_ATTEMPTS, within } from './rateLimits.ts';

const failure = (error: string, message: string): Failure => ({ error, message });

export const OperatorFailures = {
  tooManyAttempts: failure('too_many_attempts', TOO_MANY_ATTEMPTS),
  invalidCredentials: failure('invalid_credentials', 'Wrong e-mail or password.'),
  wrongPassword: failure('wrong_password', 'Your current password is not correct.'),
  invalidEmail: failure('invalid_email', 'Please enter a valid e-mail.'),
  invalidName: failure('invalid_name', 'Please enter a name.'),
  emailTaken: failure('email_taken', 'An operator with this e-mail already exists.'),
  noSuchOperator: failure('no_such_operator', 'No such operator.'),
  notYourself: failure('not_yourself', 'You cannot disable your own account.'),
  lastOperator: failure('last_operator', 'The last active operator cannot be disabled.'),
} as const;

export interface OperatorSignIn {
  email: string;
  password: string;
  ip: string;
  /** The device token this browser holds from an earlier sign-in, or empty. */
  device: string;
}

/** Who signed in, and the device token their browser keeps from now on. */
export interface SignedIn {
  operator: Operator;
  device: string;
}

/**
 * Judges an operator's sign-in. Every attempt counts, before it is judged, against the
 * address (an IPv6 address as its /64) and against the account from all addresses; a browser
 * the operator signed in from before passes the account's ceiling, so guesses from elsewhere
 * never lock the owner out. A right password gives the attempts back.
 */
export async function signInOperator(
  ctx: Ctx,
  input: OperatorSignIn,
  newDevice: () => string,
): Promise<Outcome<SignedIn>> {
  const { db } = ctx;
  const email = normaliseEmail(input.email);
  const addressKey = `admin-login:net:${clientNet(input.ip)}`;
  if (!(await within(db, Limits.adminSignInsPerAddress, addressKey)))
    return refuse(OperatorFailures.tooManyAttempts);
  const operator = email ? await findOperatorByEmail(db, email) : undefined;
  const ceilingKey = `admin-login:account:${sha256(email)}`;
  const withinCeiling = await within(db, Limits.adminPasswordTriesPerAccount, ceilingKey);
  const known =
    operator !== undefined && input.device !== ''
      ? await isKnownDevice(db, operator.id, sha256(input.device))
      : false;
  if (!withinCeiling && !known) return refuse(OperatorFailures.tooManyAttempts);
  const valid = await verifyPassword(
    input.password,
    operator?.password_hash ?? (await dummyPasswordHash()),
  );
  if (!operator || !valid || operator.disabled) return refuse(OperatorFailures.invalidCredentials);
  await refund(db, addressKey);
  await refund(db, ceilingKey);
  const device = known ? input.device : newDevice();
  await rememberDevice(db, operator.id, sha256(device));
  return success({ operator, device });
}

export function operators(ctx: Ctx): Promise<Operator[]> {
  return listOperators(ctx.db);
}

/** The operator a session belongs to, while that operator may still work. */
export async function activeOperator(ctx: Ctx, id: number): Promise<Operator | null> {
  const operator = await findOperatorById(ctx.db, id);
  return operator && !operator.disabled ? operator : null;
}

/**
 * Sets the operator's own password; every other session of theirs ends (the one this is
 * done from, `keepSession`, goes on).
 */
export async function changeOwnPassword(
  ctx: Ctx,
  actor: Actor,
  input: { current: string; password: string; confirmation: string },
  keepSession: string,
): Promise<Outcome<null>> {
  const operator = await findOperatorById(ctx.db, actor.id);
  if (!operator || !(await verifyPassword(input.current, operator.password_hash)))
    return refuse(OperatorFailures.wrongPassword);
  const problem = passwordProblem(input.password, input.confirmation);
  if (problem) return refuse(problem);
  const hash = await hashPassword(input.password);
  await inTransaction(ctx.db, async (trx) => {
    await setOperatorPassword(trx, operator.id, hash);
    await deleteOperatorSessions(trx, operator.id, keepSession);
    await audit(trx, actor, 'operator.password_changed', operator.email);
  });
  return success(null);
}

/** Another operator's new password; every session of theirs ends. */
export async function resetOperatorPassword(
  ctx: Ctx,
  actor: Actor,
  operatorId: number,
  input: { password: string; confirmation: string },
): Promise<Outcome<null>> {
  const operator = await findOperatorById(ctx.db, operatorId);
  if (!operator) return refuse(OperatorFailures.noSuchOperator);
  const problem = passwordProblem(input.password, input.confirmation);
  if (problem) return refuse(problem);
  const hash = await hashPassword(input.password);
  await inTransaction(ctx.db, async (trx) => {
    await setOperatorPassword(trx, operator.id, hash);
    await deleteOperatorSessions(trx, operator.id);
    await audit(trx, actor, 'operator.password_reset', operator.email);
  });
  return success(null);
}

export async function addOperator(
  ctx: Ctx,
  actor: Actor,
  input: { email: string; name: string; password: string; confirmation: string },
): Promise<Outcome<number>> {
  const email = normaliseEmail(input.email);
  const name = input.name.trim();
  if (!EMAIL_RE.test(email) || email.length > 254) return refuse(OperatorFailures.invalidEmail);
  if (!name || name.length > 200) return refuse(OperatorFailures.invalidName);
  const problem = passwordProblem(input.password, input.confirmation);
  if (problem) return refuse(problem);
  if (await findOperatorByEmail(ctx.db, email)) return refuse(OperatorFailures.emailTaken);
  const now = Date.now();
  const hash = await hashPassword(input.password);
  const id = await inTransaction(ctx.db, async (trx) => {
    const newId = await insertOperator(trx, {
      email,
      name,
      password_hash: hash,
      disabled: 0,
      created_at: now,
      password_changed_at: now,
    });
    await audit(trx, actor, 'operator.added', email, undefined, { id: newId, email, name });
    return newId;
  });
  return success(id);
}

/** Disables (ending their sessions) or enables an operator; nobody disables themselves or the last one. */
export async function setOperatorEnabled(
  ctx: Ctx,
  actor: Actor,
  operatorId: number,
  enabled: boolean,
): Promise<Outcome<null>> {
  const operator = await findOperatorById(ctx.db, operatorId);
  if (!operator) return refuse(OperatorFailures.noSuchOperator);
  if (!enabled && operator.id === actor.id) return refuse(OperatorFailures.notYourself);
  if (!enabled && !operator.disabled && (await countEnabledOperators(ctx.db)) <= 1)
    return refuse(OperatorFailures.lastOperator);
  await inTransaction(ctx.db, async (trx) => {
    await setOperatorDisabled(trx, operator.id, !enabled);
    if (!enabled) await deleteOperatorSessions(trx, operator.id);
    await audit(
      trx,
      actor,
      enabled ? 'operator.enabled' : 'operator.disabled',
      operator.email,
      { disabled: operator.disabled === 1 },
      { disabled: !enabled },
    );
  });
  return success(null);
}

/** The first operator, from the administrator's account the seed makes. */
export async function seedOperator(
  ctx: Ctx,
  input: { email: string; name: string; password: string },
): Promise<void> {
  const now = Date.now();
  await insertOperator(ctx.db, {
    email: normaliseEmail(input.email),
    name: input.name,
    password_hash: await hashPassword(input.password),
    disabled: 0,
    created_at: now,
    password_changed_at: now,
  });
}
