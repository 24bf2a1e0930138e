// Deleting an account, the one way it is done: by the learner from the app, or by an operator
// from the admin page. Every row that names the learner goes, in one transaction; purchases
// stay as anonymous sales, reviews go and the averages follow, and the e-mail can register
// again. Pictures and cached sessions go once the rows have.
import { inTransaction } from '../db/changes.ts';
import type { Ctx } from '../context.ts';
import { removeAccountRows } from '../repositories/accountDeletion.ts';
import { findSocialLink, findUserById } from '../repositories/users.ts';
import { verifyPassword } from '../lib/crypto.ts';
import { AccountFailures } from './accountFailures.ts';
import { type Outcome, refuse, success } from './outcome.ts';
import { removePicture } from './profilePicture.ts';
import { Limits, within } from './rateLimits.ts';
import type { User } from './sessions.ts';
import { passwordTriesPrefix } from './signIn.ts';
import { isProvider, type Provider, verifySocialToken } from './socialSignIn.ts';

/** Deletes the account `userId`; refused only when there is no such account. */
export async function deleteAccount(ctx: Ctx, userId: number): Promise<Outcome<null>> {
  const user = await findUserById(ctx.db, userId);
  if (!user) return refuse(AccountFailures.accountNotFound);
  await inTransaction(ctx.db, (trx) =>
    removeAccountRows(trx, user, [passwordTriesPrefix(user.email)]),
  );
  if (user.profile_photo) await removePicture(ctx, user.profile_photo);
  return success(null);
}

/** How learners show it is them: their password, or a fresh sign-in with a linked provider. */
export type DeletionProof =
  { password: string } | { provider: string; token: string; socialId: string; nonce?: string };

/** The signed-in learner deletes their own account, once they have shown it is them. */
export async function deleteOwnAccount(
  ctx: Ctx,
  user: User,
  proof: DeletionProof,
): Promise<Outcome<null>> {
  if (!(await within(ctx.db, Limits.passwordChangesPerLearner, `delete:user:${user.id}`)))
    return refuse(AccountFailures.tooManyAttempts);
  if ('password' in proof) {
    if (!user.password_hash) return refuse(AccountFailures.noPassword);
    if (!(await verifyPassword(proof.password, user.password_hash)))
      return refuse(AccountFailures.wrongPassword);
  } else {
    const provider = proof.provider.toLowerCase();
    if (!isProvider(provider)) return refuse(AccountFailures.unknownSocialProvider);
    if (!(await socialIdentityOf(ctx, user.id, provider, proof)))
      return refuse(AccountFailures.socialNotVerified);
  }
  return deleteAccount(ctx, user.id);
}

// Whether the provider confirms the token and the identity is the one linked to this learner.
async function socialIdentityOf(
  ctx: Ctx,
  userId: number,
  provider: Provider,
  { token, socialId, nonce }: { token: string; socialId: string; nonce?: string },
): Promise<boolean> {
  const identity = await verifySocialToken(ctx, provider, token, socialId, nonce);
  if (!identity) return false;
  return (await findSocialLink(ctx.db, provider, identity.socialId)) === userId;
}
