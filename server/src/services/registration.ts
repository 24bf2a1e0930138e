// Opening an account with e-mail and password, optionally under a referral code.
import type { Ctx } from '../context.ts';
import { isUniqueViolation } from '../db/errors.ts';
import { clientNet, Limits, within } from './rateLimits.ts';
import { findReferrer } from './referrals.ts';
import { findUserByEmail } from '../repositories/users.ts';
import { contactProblem, createUser, normaliseEmail, passwordProblem } from './accounts.ts';
import { AccountFailures } from './accountFailures.ts';
import { type Outcome, refuse, success } from './outcome.ts';

/**
 * Fields hold what the form gave: register trims the names and the mobile number and normalises
 * the e-mail, but hands the password on untouched.
 */
export interface Registration {
  firstName: string;
  lastName: string;
  email: string;
  mobile: string;
  password: string;
  confirmPassword: string;
  referralCode: string;
  ip: string;
}

/** The new account's address. */
export async function register(ctx: Ctx, input: Registration): Promise<Outcome<string>> {
  const { db } = ctx;
  const email = normaliseEmail(input.email);
  const contact = {
    firstName: input.firstName.trim(),
    lastName: input.lastName.trim(),
    mobile: input.mobile.trim(),
    email,
  };
  // The password is looked at only once the contact fields pass, so a form with several mistakes
  // reports a single one, the contact one first.
  const problem = contactProblem(contact) ?? passwordProblem(input.password, input.confirmPassword);
  if (problem) return refuse(problem);
  // Counted after the form checks, so a mistyped form costs no attempt, and before the lookups, so
  // tries at addresses and referral codes are limited too.
  if (!(await within(db, Limits.registrationsPerAddress, `register:ip:${clientNet(input.ip)}`)))
    return refuse(AccountFailures.tooManyAttempts);
  if (await findUserByEmail(db, email)) return refuse(AccountFailures.emailTaken);
  const referrer = await findReferrer(ctx, input.referralCode);
  // An empty code gives null, which passes and is stored as no referrer; only a code nobody holds
  // stops the registration.
  if (referrer === 'unknown') return refuse(AccountFailures.invalidReferralCode);
  try {
    // The referrer is credited on this account's first purchase (see referrals.ts).
    await createUser(ctx, {
      email,
      first_name: contact.firstName,
      last_name: contact.lastName,
      mobile: contact.mobile,
      password: input.password,
      referred_by: referrer,
    });
  } catch (e) {
    // A parallel registration of the same address got there first.
    if (isUniqueViolation(e)) return refuse(AccountFailures.emailTaken);
    throw e;
  }
  return success(email);
}
