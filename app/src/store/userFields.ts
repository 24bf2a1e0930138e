// The signed-in user's fields besides `id`, written once: the sign-in and profile replies carry
// them as text, and the `User` table keeps them as they came.
export const userTextFields = [
  'first_name',
  'last_name',
  'mobile',
  'email',
  'token',
  'stripe_apikey',
  'stripe_currency',
  'profile_photo',
  'referral_code',
  'referral_amount',
  'max_referral_discount',
  'refer_amount',
] as const;

type UserTextField = (typeof userTextFields)[number];

/** The user as stored: a field the service left out or sent as something else is `null`. */
export type UserRecord = { id: number | null } & { [K in UserTextField]: string | null };
