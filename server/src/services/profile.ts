// A learner's own profile: names, phone number and picture.
import { inTransaction } from '../db/changes.ts';
import { randomBytes } from 'node:crypto';

import type { User } from './sessions.ts';
import type { Ctx } from '../context.ts';
import {
  checkPicture,
  cleanPicture,
  discardStaged,
  publishPicture,
  removePicture,
  stagePicture,
} from './profilePicture.ts';
import { Limits, within } from './rateLimits.ts';
import {
  findCountry,
  findUserById,
  listCountries,
  lockProfilePhoto,
  updateUser,
} from '../repositories/users.ts';
import { contactProblem } from './accounts.ts';
import { AccountFailures } from './accountFailures.ts';
import { type Outcome, refuse, success } from './outcome.ts';

export interface ProfileUpdate {
  firstName: string;
  lastName: string;
  mobile: string;
  /** The new picture's bytes; none or empty keeps the picture. */
  picture: Buffer | null;
}

/** Saves the update; the learner as now stored. */
export async function updateProfile(
  ctx: Ctx,
  user: User,
  input: ProfileUpdate,
): Promise<Outcome<User>> {
  const { db } = ctx;
  const contact = {
    firstName: input.firstName.trim(),
    lastName: input.lastName.trim(),
    mobile: input.mobile.trim(),
  };
  const problem = contactProblem(contact);
  if (problem) return refuse(problem);
  let photo: string | null = null;
  if (input.picture && input.picture.length > 0) {
    const kind = checkPicture(input.picture);
    if (!kind.ok) return kind;
    if (!(await within(db, Limits.picturesPerLearner, `photo:user:${user.id}`)))
      return refuse(AccountFailures.tooManyAttempts);
    const clean = await cleanPicture(input.picture, kind.value);
    if (!clean.ok) return clean;
    photo = `${randomBytes(16).toString('hex')}.${kind.value}`;
    await stagePicture(ctx, photo, clean.value);
  }
  let replaced: string | null = null;
  try {
    replaced = await inTransaction(db, async (trx) => {
      // The old picture is read under the row's lock, so that of parallel updates each
      // removes exactly the picture it replaced.
      const old = photo ? await lockProfilePhoto(trx, user.id, ctx.isPg) : null;
      await updateUser(trx, user.id, {
        first_name: contact.firstName,
        last_name: contact.lastName,
        mobile: contact.mobile,
        ...(photo ? { profile_photo: photo } : {}),
      });
      return old;
    });
  } catch (e) {
    if (photo) await discardStaged(ctx, photo);
    throw e;
  }
  if (photo) await publishPicture(ctx, photo);
  // Removed only after the row points at the new picture: a crash leaves a spare file at
  // worst (the sweep removes it), never a row without its file.
  if (replaced && replaced !== photo) await removePicture(ctx, replaced);
  const updated = await findUserById(db, user.id);
  if (!updated) throw new Error('The signed-in account is gone.');
  return success(updated);
}

/** The countries a learner may pick from. */
export function countries(ctx: Ctx) {
  return listCountries(ctx.db);
}

/** The learner's country, one of the list. */
export async function setCountry(
  ctx: Ctx,
  userId: number,
  countryId: number | null,
): Promise<Outcome<{ id: number; name: string }>> {
  const country = countryId ? await findCountry(ctx.db, countryId) : undefined;
  if (!country) return refuse(AccountFailures.invalidCountry);
  await updateUser(ctx.db, userId, { country_id: country.id });
  return success(country);
}
