// Referral credit is paid when the new account makes its first purchase (a farm of fresh
// sign-ups earns nothing), once per account, and at most `referralDailyCap` times a day per
// referrer; a purchase beyond the cap earns nothing later either.
import type { Ctx } from './context.ts';

const DAY_MS = 24 * 3600 * 1000;

/** Credits the referrer of `userId`, if there is one and it has not been credited yet. */
export async function creditReferrer(ctx: Ctx, userId: number, now = Date.now()): Promise<boolean> {
  return ctx.db.transaction().execute(async (trx) => {
    const claimed = await trx
      .updateTable('users')
      .set({ referral_credited_at: now })
      .where('id', '=', userId)
      .where('referred_by', 'is not', null)
      .where('referral_credited_at', 'is', null)
      .returning('referred_by')
      .executeTakeFirst();
    const referrer = claimed?.referred_by;
    if (referrer === null || referrer === undefined) return false;
    // Concurrent purchases of one referrer's invitees count against the cap in turn.
    if (ctx.isPg)
      await trx.selectFrom('users').select('id').where('id', '=', referrer).forUpdate().execute();
    const { n } = await trx
      .selectFrom('users')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('referred_by', '=', referrer)
      .where('referral_credited_at', '>', now - DAY_MS)
      .executeTakeFirstOrThrow();
    if (Number(n) > ctx.config.referralDailyCap) return false;
    await trx
      .updateTable('users')
      .set((eb) => ({
        referral_cents: eb('referral_cents', '+', Math.round(ctx.config.referralCredit * 100)),
      }))
      .where('id', '=', referrer)
      .execute();
    return true;
  });
}
