// Learner accounts, countries and linked social sign-ins.
import type { Insertable, Selectable, Updateable } from 'kysely';

import type { CountriesTable, UsersTable } from '../db/schema.ts';
import { courseChanged, sessionsChanged } from '../db/changes.ts';
import type { Executor } from './executor.ts';

export type User = Selectable<UsersTable>;
export type Country = Selectable<CountriesTable>;

export function findUserById(db: Executor, id: number): Promise<User | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

/** `email` as stored: trimmed and lower-case. */
export function findUserByEmail(db: Executor, email: string): Promise<User | undefined> {
  return db.selectFrom('users').selectAll().where('email', '=', email).executeTakeFirst();
}

export function findUserByReferralCode(db: Executor, code: string): Promise<User | undefined> {
  return db.selectFrom('users').selectAll().where('referral_code', '=', code).executeTakeFirst();
}

export async function insertUser(db: Executor, user: Insertable<UsersTable>): Promise<number> {
  const row = await db.insertInto('users').values(user).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

export async function updateUser(
  db: Executor,
  id: number,
  changes: Updateable<UsersTable>,
): Promise<void> {
  await db.updateTable('users').set(changes).where('id', '=', id).execute();
  await sessionsChanged(db, id);
  // Reviews show their writer's name.
  if ('first_name' in changes || 'last_name' in changes) {
    const reviewed = await db
      .selectFrom('reviews')
      .select('course_id')
      .where('user_id', '=', id)
      .execute();
    for (const { course_id } of reviewed) await courseChanged(db, course_id);
  }
}

/** The stored picture name, read under the row's lock on PostgreSQL (SQLite has no FOR UPDATE
 * and one writer at a time). */
export async function lockProfilePhoto(
  db: Executor,
  id: number,
  isPg: boolean,
): Promise<string | null> {
  const current = db.selectFrom('users').select('profile_photo').where('id', '=', id);
  const row = await (isPg ? current.forUpdate() : current).executeTakeFirstOrThrow();
  return row.profile_photo;
}

/** Every picture name a row holds. */
export async function listProfilePhotos(db: Executor): Promise<string[]> {
  const rows = await db
    .selectFrom('users')
    .select('profile_photo')
    .where('profile_photo', 'is not', null)
    .execute();
  return rows.map((r) => r.profile_photo as string);
}

export function listCountries(db: Executor): Promise<Pick<Country, 'id' | 'name'>[]> {
  return db.selectFrom('countries').select(['id', 'name']).orderBy('name').execute();
}

export function findCountry(
  db: Executor,
  id: number,
): Promise<Pick<Country, 'id' | 'name'> | undefined> {
  return db.selectFrom('countries').select(['id', 'name']).where('id', '=', id).executeTakeFirst();
}

/** The account a social sign-in is linked to. */
export async function findSocialLink(
  db: Executor,
  provider: string,
  socialId: string,
): Promise<number | undefined> {
  const row = await db
    .selectFrom('social_accounts')
    .select('user_id')
    .where('provider', '=', provider)
    .where('social_id', '=', socialId)
    .executeTakeFirst();
  return row?.user_id;
}

export async function linkSocial(
  db: Executor,
  userId: number,
  provider: string,
  socialId: string,
  now = Date.now(),
): Promise<void> {
  await db
    .insertInto('social_accounts')
    .values({ user_id: userId, provider, social_id: socialId, created_at: now })
    .onConflict((oc) => oc.columns(['provider', 'social_id']).doNothing())
    .execute();
}

export async function unlinkSocial(db: Executor, userId: number): Promise<void> {
  await db.deleteFrom('social_accounts').where('user_id', '=', userId).execute();
}

/** Locks the learner's row on PostgreSQL, so that concurrent sign-ins take turns. */
export async function lockUser(db: Executor, userId: number, isPg: boolean): Promise<void> {
  // SQLite has one writer at a time, and no FOR UPDATE.
  if (isPg)
    await db.selectFrom('users').select('id').where('id', '=', userId).forUpdate().execute();
}

/** Marks the learner's referral as credited; the referrer's id, or undefined when there is
 * none or it was credited before. */
export async function claimReferralCredit(
  db: Executor,
  userId: number,
  now: number,
): Promise<number | undefined> {
  const claimed = await db
    .updateTable('users')
    .set({ referral_credited_at: now })
    .where('id', '=', userId)
    .where('referred_by', 'is not', null)
    .where('referral_credited_at', 'is', null)
    .returning('referred_by')
    .executeTakeFirst();
  if (claimed) await sessionsChanged(db, userId);
  return claimed?.referred_by ?? undefined;
}

/** How many of the referrer's invitees were credited after `since`. */
export async function countCreditedReferrals(
  db: Executor,
  referrerId: number,
  since: number,
): Promise<number> {
  const { n } = await db
    .selectFrom('users')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('referred_by', '=', referrerId)
    .where('referral_credited_at', '>', since)
    .executeTakeFirstOrThrow();
  return Number(n);
}

export async function addReferralCents(db: Executor, userId: number, cents: number) {
  await db
    .updateTable('users')
    .set((eb) => ({ referral_cents: eb('referral_cents', '+', cents) }))
    .where('id', '=', userId)
    .execute();
  await sessionsChanged(db, userId);
}
