/*
 * Pins down what the validation patterns accept and how the address constants join with paths and
 * tokens.
 */
import { ApiConstants, ApiMethods } from './ApiConstants';
import { AppConstants } from './AppConstants';

const cases: [RegExp, string, string, boolean][] = [
  [AppConstants.EMAILREG, 'EMAILREG', 'a@b.cd', true],
  [AppConstants.EMAILREG, 'EMAILREG', 'anne@[10.0.0.1]', true],
  [AppConstants.EMAILREG, 'EMAILREG', 'anne.marie@mail.example.org', true],
  [AppConstants.EMAILREG, 'EMAILREG', 'a@b.c', false],
  [AppConstants.EMAILREG, 'EMAILREG', 'an ne@b.cd', false],
  [AppConstants.EMAILREG, 'EMAILREG', 'anne@b.cd trailing', false],
  [AppConstants.PASSWORDREG, 'PASSWORDREG', '', true],
  [AppConstants.PASSWORDREG, 'PASSWORDREG', 'Ab1$', true],
  [AppConstants.PASSWORDREG, 'PASSWORDREG', 'abc-123', false],
  [AppConstants.AlPHABETREG, 'AlPHABETREG', 'Anne', true],
  [AppConstants.AlPHABETREG, 'AlPHABETREG', 'mary', true],
  [AppConstants.AlPHABETREG, 'AlPHABETREG', 'Mary_Jane', false],
  [AppConstants.AlPHABETREG, 'AlPHABETREG', 'Anne-Marie', false],
  [AppConstants.AlPHABETREG, 'AlPHABETREG', 'Zoë', false],
  [AppConstants.AlPHABETREG, 'AlPHABETREG', '', false],
];

describe('validation patterns', () => {
  it.each(cases)('%s: %s on "%s" gives %s', (pattern, _name, input, expected) => {
    // A pattern with the `g` or `y` flag would keep `lastIndex` between calls and could fail the
    // second time.
    expect(pattern.test(input)).toBe(expected);
    // Stateless: a second test of the same text gives the same answer.
    expect(pattern.test(input)).toBe(expected);
  });
});

describe('constants', () => {
  it('keeps the administrator id as text', () => {
    expect(AppConstants.ADMIN_USER_ID).toBe('1');
    // The quotes around 1 matter: a numeric id would serialise as `{"receiver_id":1}`.
    expect(JSON.stringify({ receiver_id: AppConstants.ADMIN_USER_ID })).toBe('{"receiver_id":"1"}');
  });

  it('joins the base address and an endpoint path with one slash', () => {
    expect(ApiConstants.BASE_URL).toMatch(/\/api\/$/);
    const joined = ApiConstants.BASE_URL + ApiMethods.USER_LOGIN;
    expect(joined).toBe(`${ApiConstants.BASE_URL.slice(0, -1)}/users/login`);
    // The scheme is removed first, as its own `//` would otherwise fail the check.
    expect(joined.replace(/^https?:\/\//, '')).not.toContain('//');
  });

  it('ends the Graph query at the token parameter', () => {
    expect(ApiConstants.FBURL).toMatch(
      /\/v2\.5\/me\?fields=email,first_name,last_name&access_token=$/,
    );
  });
});
