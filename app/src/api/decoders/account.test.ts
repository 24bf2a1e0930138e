/*
 * Checks the account decoders from raw reply to typed record: the profile, the sign-in user built
 * on top of it, and the country list with its envelope. The cases separate two kinds of incomplete
 * data. A profile tolerates missing fields by storing null, whereas a sign-in without a usable
 * token or a country without an id or name is refused as undefined.
 */
import {
  decodeCountry,
  decodeCountryListing,
  decodeSignedInUser,
  decodeUser,
  type AccountUser,
} from './account';

/**
 * Baseline for the expected profiles: a case spreads it and overrides the fields it expects to be
 * filled, so a field added to the user record must be added here as null too.
 */
const empty: AccountUser = {
  id: null,
  first_name: null,
  last_name: null,
  mobile: null,
  email: null,
  token: null,
  stripe_apikey: null,
  stripe_currency: null,
  profile_photo: null,
  referral_code: null,
  referral_amount: null,
  max_referral_discount: null,
  refer_amount: null,
};

describe('decodeUser', () => {
  it.each<[string, unknown, AccountUser | undefined]>([
    [
      'a profile, numbers given as text and unknown fields dropped',
      { id: '7', email: 'a@b.cd', mobile: 5550100, refer_amount: 5, country_id: 3 },
      { ...empty, id: 7, email: 'a@b.cd', mobile: '5550100', refer_amount: '5' },
    ],
    ['null fields stay null', { first_name: null, last_name: {} }, empty],
    ['a list', [{ email: 'a@b.cd' }], undefined],
    ['text', 'user', undefined],
    ['null', null, undefined],
  ])('%s', (_case, value, expected) => {
    expect(decodeUser(value)).toEqual(expected);
  });
});

describe('decodeSignedInUser', () => {
  it.each<[string, unknown, boolean]>([
    ['with a token', { id: 1, token: 't0k', email: 'a@b.cd' }, true],
    ['without a token', { id: 1, email: 'a@b.cd' }, false],
    ['with an empty token', { id: 1, token: '' }, false],
    ['with a token that is not text', { id: 1, token: { value: 't' } }, false],
  ])('%s', (_case, value, readable) => {
    // A token object fails here because `text` reads it as absent, decodeUser stores null, and the
    // falsy check then refuses the user, just as it does for ''.
    expect(decodeSignedInUser(value) !== undefined).toBe(readable);
  });
});

describe('country list', () => {
  it.each<[unknown, unknown]>([
    [
      { id: 3, name: 'Malta' },
      { id: 3, name: 'Malta' },
    ],
    [
      { id: '3', name: 'Malta' },
      { id: 3, name: 'Malta' },
    ],
    [{ id: 3 }, undefined],
    [{ name: 'Malta' }, undefined],
  ])('decodeCountry(%j)', (value, expected) => {
    expect(decodeCountry(value)).toEqual(expected);
  });

  // The row with id 'x' has no name either, and `num` cannot parse its id, so it drops out while
  // its neighbours keep their order.
  it('keeps the envelope, leaving out the rows it cannot read', () => {
    expect(
      decodeCountryListing({
        status: true,
        message: 'list',
        data: [{ id: 1, name: 'Albania' }, { id: 'x' }, { id: 2, name: 'Malta' }],
      }),
    ).toEqual({
      status: true,
      message: 'list',
      data: [
        { id: 1, name: 'Albania' },
        { id: 2, name: 'Malta' },
      ],
    });
    // An empty list is a valid answer, unlike the absent list in the cases below, which makes the
    // whole envelope undefined.
    expect(decodeCountryListing({ status: true, data: [] })).toEqual({ status: true, data: [] });
  });

  it.each([[{ status: true }], [{ status: true, data: { id: 1 } }], ['x']])(
    'answers bad data for %j',
    (value) => {
      expect(decodeCountryListing(value)).toBeUndefined();
    },
  );
});
