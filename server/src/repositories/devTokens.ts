// Tokens of the development social sign-in provider.
import type { Insertable, Selectable } from 'kysely';

import type { DevSocialTokensTable } from '../db/schema.ts';
import type { Executor } from './executor.ts';

export type DevToken = Selectable<DevSocialTokensTable>;

/** A token that has not expired yet. */
export function findDevToken(
  db: Executor,
  tokenHash: string,
  provider: string,
  now = Date.now(),
): Promise<DevToken | undefined> {
  return db
    .selectFrom('dev_social_tokens')
    .selectAll()
    .where('token_hash', '=', tokenHash)
    .where('provider', '=', provider)
    .where('expires_at', '>', now)
    .executeTakeFirst();
}

/** Stores a new token and clears the expired ones. */
export async function insertDevToken(
  db: Executor,
  token: Insertable<DevSocialTokensTable>,
  now = Date.now(),
): Promise<void> {
  await db.insertInto('dev_social_tokens').values(token).execute();
  await db.deleteFrom('dev_social_tokens').where('expires_at', '<', now).execute();
}
