// Account rules shared by the API and the seed: validation, the user record, sign-up.
import type { Ctx } from '../context.ts';
import type { User } from './sessions.ts';
import { money, S } from '../schemas/pieces.ts';
import { findUserByReferralCode, insertUser } from '../repositories/users.ts';
import { hashPassword, referralCode } from '../lib/crypto.ts';
import { AccountFailures } from './accountFailures.ts';
import type { Failure } from './outcome.ts';

export const NAME_RE = /^[\p{L}][\p{L}' -]{0,49}$/u;
// Deliberately loose: one @, no blanks, a dot in the domain. Delivery is the real check.
export const EMAIL_RE = /^[^\s@<>()[\]\\,;:"]+@[^\s@<>()[\]\\,;:"]+\.[^\s@<>()[\]\\,;:"]{2,}$/;

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** Why a new password (and its confirmation, where the form asks for one) is refused, or null. */
export function passwordProblem(password: string, confirmation = password): Failure | null {
  if (
    password.length < 8 ||
    password.length > 128 ||
    !/[a-z]/.test(password) ||
    !/[A-Z]/.test(password) ||
    !/\d/.test(password)
  )
    return AccountFailures.weakPassword;
  if (password !== confirmation) return AccountFailures.passwordsDiffer;
  return null;
}

export interface Contact {
  firstName: string;
  lastName: string;
  mobile: string;
  /** Checked when given (registration; a profile update keeps the address). */
  email?: string;
}

/** Why a learner's names, address or phone number are refused, or null. Given trimmed. */
export function contactProblem(c: Contact): Failure | null {
  if (!NAME_RE.test(c.firstName)) return AccountFailures.invalidFirstName;
  if (!NAME_RE.test(c.lastName)) return AccountFailures.invalidLastName;
  if (c.email !== undefined && !EMAIL_RE.test(c.email)) return AccountFailures.invalidEmail;
  if (c.mobile.length < 8 || c.mobile.length > 14) return AccountFailures.invalidMobile;
  return null;
}

export function photoUrl(ctx: Ctx, photo: string | null): string {
  return photo ? `${ctx.config.publicUrl}/media/uploads/${encodeURIComponent(photo)}` : '';
}

const profileFields = {
  id: S.int(),
  first_name: S.str(),
  last_name: S.str(),
  mobile: S.str(),
  email: S.str(),
  profile_photo: S.str(),
  referral_code: S.str(),
  referral_amount: S.str(),
  max_referral_discount: S.str(),
  refer_amount: S.str(),
  stripe_apikey: S.str(),
  stripe_currency: S.str(),
  country_id: S.opt(S.int()),
};

/** The profile as the learner reads it; never carries secrets. */
export const profileSchema = S.obj(profileFields);

/** The sign-in record the app stores verbatim: every text field is a JSON string. */
export const userRecordSchema = S.obj({ ...profileFields, token: S.str() });

export function profile(ctx: Ctx, user: User) {
  return {
    id: user.id,
    first_name: user.first_name,
    last_name: user.last_name,
    mobile: user.mobile,
    email: user.email,
    profile_photo: photoUrl(ctx, user.profile_photo),
    referral_code: user.referral_code,
    referral_amount: money(user.referral_cents),
    max_referral_discount: ctx.config.maxReferralDiscount,
    refer_amount: String(ctx.config.referralCredit),
    stripe_apikey: ctx.config.stripeApiKey,
    stripe_currency: ctx.config.stripeCurrency,
    ...(user.country_id !== null ? { country_id: user.country_id } : {}),
  };
}

export interface NewUser {
  email: string;
  first_name: string;
  last_name: string;
  mobile: string;
  password: string | null;
  is_admin?: boolean;
  referred_by?: number | null;
  /** Made by the development sign-in, which may sign in only such accounts by e-mail. */
  dev_account?: boolean;
}

/** Inserts a user with a fresh referral code; returns its id. */
export async function createUser(ctx: Ctx, u: NewUser): Promise<number> {
  const passwordHash = u.password === null ? null : await hashPassword(u.password);
  for (let attempt = 0; ; attempt++) {
    const code = referralCode();
    const taken = await findUserByReferralCode(ctx.db, code);
    if (taken && attempt < 5) continue;
    return insertUser(ctx.db, {
      email: normaliseEmail(u.email),
      password_hash: passwordHash,
      first_name: u.first_name,
      last_name: u.last_name,
      mobile: u.mobile,
      country_id: null,
      profile_photo: null,
      referral_code: code,
      referred_by: u.referred_by ?? null,
      referral_cents: 0,
      is_admin: u.is_admin ? 1 : 0,
      dev_account: u.dev_account ? 1 : 0,
      referral_credited_at: null,
      created_at: Date.now(),
    });
  }
}
