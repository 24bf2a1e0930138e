// Records of the account replies: the signed-in user, the profile and the country list.
import { userTextFields, type UserRecord } from '@/store/userFields';

import { asRecord, listOf, num, text, type Decoder } from '../decode';

/** The user record of the sign-in and profile replies, as the `User` table stores it. */
export type AccountUser = UserRecord;

/** A profile reply: any object; a field that is missing or not text is `null`. */
export const decodeUser: Decoder<AccountUser> = (value) => {
  const record = asRecord(value);
  if (!record) return undefined;
  const user = { id: num(record.id) ?? null } as AccountUser;
  for (const field of userTextFields) user[field] = text(record[field]) ?? null;
  return user;
};

/** A sign-in reply: a user record with its session token, which every later request sends. */
export const decodeSignedInUser: Decoder<AccountUser & { token: string }> = (value) => {
  const user = decodeUser(value);
  if (!user || !user.token) return undefined;
  return { ...user, token: user.token };
};

export type Country = { id: number; name: string };

export const decodeCountry: Decoder<Country> = (value) => {
  const record = asRecord(value);
  const id = num(record?.id);
  const name = text(record?.name);
  return id === undefined || name === undefined ? undefined : { id, name };
};

/** The whole country-list envelope, as its caller receives it; the list itself must be one. */
export type CountryListing = { status: true; message?: string; data: Country[] };

const decodeCountries = listOf(decodeCountry);

export const decodeCountryListing: Decoder<CountryListing> = (value) => {
  const envelope = asRecord(value);
  const data = decodeCountries(envelope?.data);
  if (!envelope || !data) return undefined;
  const message = text(envelope.message);
  return message === undefined ? { status: true, data } : { status: true, message, data };
};
