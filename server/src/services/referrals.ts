// Referral credit is paid when the new account makes its first purchase (a farm of fresh
// sign-ups earns nothing), once per account, and at most `referralDailyCap` times a day per
// referrer; a purchase beyond the cap earns nothing later either.
import { inTransaction } from '../db/changes.ts';
import type { Ctx } from '../context.ts';
import {
  addReferralCents,
  claimReferralCredit,
  countCreditedReferrals,
  findUserByReferralCode,
  lockUser,
} from '../repositories/users.ts';

const DAY_MS = 24 * 3600 * 1000;

/** Credits the referrer of `userId`, if there is one and it has not been credited yet. */
export async function creditReferrer(ctx: Ctx, userId: number, now = Date.now()): Promise<boolean> {
  const credited = await inTransaction(ctx.db, async (trx) => {
    const referrer = await claimReferralCredit(trx, userId, now);
    if (referrer === undefined) return undefined;
    // Concurrent purchases of one referrer's invitees count against the cap in turn.
    await lockUser(trx, referrer, ctx.isPg);
    if ((await countCreditedReferrals(trx, referrer, now - DAY_MS)) > ctx.config.referralDailyCap)
      return undefined;
    await addReferralCents(trx, referrer, Math.round(ctx.config.referralCredit * 100));
    return referrer;
  });
  return credited !== undefined;
}

/** The referrer a registration names: none for no code, 'unknown' for a code nobody holds. */
export async function findReferrer(ctx: Ctx, code: string): Promise<number | null | 'unknown'> {
  const normal = code.trim().toUpperCase();
  if (!normal) return null;
  const referrer = await findUserByReferralCode(ctx.db, normal);
  return referrer?.id ?? 'unknown';
}
