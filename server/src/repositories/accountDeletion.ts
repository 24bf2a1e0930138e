// The rows an account leaves behind, and their removal in one transaction.
import { sql } from 'kysely';

import { courseChanged, marksChanged, sessionsChanged } from '../db/changes.ts';
import type { Executor } from './executor.ts';

/**
 * Removes every row that names the learner; their purchases stay as anonymous sales. Run
 * inside a transaction: nothing of it shows until all of it has gone. The counts kept for the
 * learner go too: keys ending in `:user:<id>`, and those starting with one of `keyPrefixes`
 * (matched as plain text).
 */
export async function removeAccountRows(
  trx: Executor,
  user: { id: number; email: string },
  keyPrefixes: readonly string[],
): Promise<void> {
  const { id } = user;
  await trx
    .insertInto('sales')
    .columns(['course_id', 'created_at'])
    .expression((eb) =>
      eb.selectFrom('purchases').select(['course_id', 'created_at']).where('user_id', '=', id),
    )
    .execute();
  // The courses the learner reviewed: their averages change once the reviews go.
  const reviewed = await trx
    .deleteFrom('reviews')
    .where('user_id', '=', id)
    .returning('course_id')
    .execute();
  for (const table of [
    'purchases',
    'favourites',
    'reset_codes',
    'sessions',
    'social_accounts',
    'pushes',
  ] as const) {
    await trx.deleteFrom(table).where('user_id', '=', id).execute();
  }
  await trx
    .deleteFrom('messages')
    .where((eb) => eb.or([eb('learner_id', '=', id), eb('sender_id', '=', id)]))
    .execute();
  await trx.deleteFrom('message_counts').where('learner_id', '=', id).execute();
  await trx.deleteFrom('dev_social_tokens').where('email', '=', user.email).execute();
  const suffix = `:user:${id}`;
  await trx
    .deleteFrom('rate_limits')
    .where((eb) =>
      eb.or([
        // The suffix holds neither `%` nor `_`.
        eb('key', 'like', `%${suffix}`),
        ...keyPrefixes.map((prefix) =>
          eb(sql<string>`substr(${sql.ref('key')}, 1, ${prefix.length})`, '=', prefix),
        ),
      ]),
    )
    .execute();
  // Those the learner invited keep their accounts, no longer pointing at this one.
  const invited = await trx
    .updateTable('users')
    .set({ referred_by: null })
    .where('referred_by', '=', id)
    .returning('id')
    .execute();
  await trx.deleteFrom('users').where('id', '=', id).execute();
  // A session read lately must not outlive the account, in any process.
  await sessionsChanged(trx, id);
  await marksChanged(trx, id);
  for (const courseId of new Set(reviewed.map((r) => r.course_id)))
    await courseChanged(trx, courseId);
  for (const other of invited) await sessionsChanged(trx, other.id);
}
