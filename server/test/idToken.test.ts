/*
 * Makes signed identity tokens with throwaway RSA keys and checks which of them are taken, first
 * by verifyIdToken directly, then by the sign-in endpoint. token() builds a sound token by
 * default, and each test bends one part of it to see the refusal. The direct tests pass in a fixed
 * time, while the server judges by the real clock, so tokens sent to it need an expiry reckoned
 * from now. The last test goes through the development provider, whose token comes from a redirect
 * and not from these keys.
 */
import assert from 'node:assert/strict';
import { createHash, generateKeyPairSync, sign } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import { verifyIdToken } from '../src/lib/idToken.ts';
import { startServer, type TestServer } from './helpers.ts';

// Keys made here stand in for the issuer's: one that signs, one the token is not signed with.
const issuerKey = generateKeyPairSync('rsa', { modulusLength: 2048 });
const strangerKey = generateKeyPairSync('rsa', { modulusLength: 2048 });
/**
 * Only the public half, as a JSON Web Key with the id k1 that token() names in its header. The
 * server below gets the same list through its config.
 */
const published = [{ ...issuerKey.publicKey.export({ format: 'jwk' }), kid: 'k1', alg: 'RS256' }];

/**
 * Milliseconds, and a whole number of seconds, so NOW / 1000 gives the integer that exp needs.
 */
const NOW = Date.UTC(2027, 0, 4, 12);
const NONCE = 'raw-nonce-123';
const b64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

/**
 * Claims given by the caller are spread over the defaults, so token({ exp }) changes that claim
 * alone. The key and the header can be replaced separately, which lets a header name k1 while
 * another key signs.
 */
function token(
  claims: Record<string, unknown> = {},
  { key = issuerKey.privateKey, header = { alg: 'RS256', kid: 'k1' } } = {},
): string {
  const body = {
    iss: 'https://appleid.apple.com',
    aud: 'com.kavrilo.quillmere',
    sub: '001234.abcd',
    email: 'x1y2@privaterelay.appleid.com',
    email_verified: 'true',
    exp: NOW / 1000 + 600,
    nonce: createHash('sha256').update(NONCE).digest('hex'),
    ...claims,
  };
  // The signature covers exactly this text, both encoded parts and the dot between them, so any
  // later change to either part breaks it.
  const signed = `${b64(header)}.${b64(body)}`;
  return `${signed}.${sign('RSA-SHA256', Buffer.from(signed), key).toString('base64url')}`;
}

/**
 * The nonce here is the raw one, while the token carries its SHA-256 in hex. The verifier has to
 * hash before it compares.
 */
const rules = {
  audiences: ['com.kavrilo.quillmere'],
  issuer: 'https://appleid.apple.com',
  nonce: NONCE,
  now: NOW,
};

describe('identity tokens', () => {
  test('a token the issuer signed for this app, unexpired, with the nonce, is taken', () => {
    assert.equal(verifyIdToken(token(), published, rules)?.sub, '001234.abcd');
  });

  test('refuses a wrong signature, audience, issuer, nonce, an expired token and no algorithm', () => {
    // Parts of a sound token, reused to build broken ones. This kind of RSA signature is the same
    // each time for the same text, so the third part of a new token() also belongs to this head
    // and body.
    const [head, body] = token().split('.');
    const cases: [string, string][] = [
      ['signed with another key', token({}, { key: strangerKey.privateKey })],
      ['a key id the issuer does not publish', token({}, { header: { alg: 'RS256', kid: 'k9' } })],
      ['no algorithm', `${b64({ alg: 'none', kid: 'k1' })}.${body}.`],
      [
        'claims changed after signing',
        `${head}.${b64({ sub: 'someone-else' })}.${token().split('.')[2]}`,
      ],
      ['another app', token({ aud: 'com.other.app' })],
      ['another issuer', token({ iss: 'https://accounts.example.com' })],
      ['expired', token({ exp: NOW / 1000 - 1 })],
      ['another nonce', token({ nonce: createHash('sha256').update('other').digest('hex') })],
      ['the nonce unhashed', token({ nonce: NONCE })],
    ];
    // A refusal is null, not an exception, so callers have to test the result.
    for (const [name, bad] of cases) assert.equal(verifyIdToken(bad, published, rules), null, name);
    // The token is sound in itself; an empty expected nonce must refuse it and not switch the
    // check off.
    assert.equal(verifyIdToken(token(), published, { ...rules, nonce: '' }), null, 'no nonce sent');
  });
});

describe('Sign in with Apple', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer('sqlite', {
      APPLE_CLIENT_IDS: 'com.kavrilo.quillmere',
      APPLE_JWKS: JSON.stringify({ keys: published }),
    });
  });
  after(() => s.close());

  // The defaults match token(): the raw nonce, and a social id equal to the sub claim.
  const signIn = (socialToken: string, nonce = NONCE, socialId = '001234.abcd') =>
    s.api<{ email: string; token: string }>('users/login', {
      social_login: 'apple',
      social_token: socialToken,
      social_id: socialId,
      social_nonce: nonce,
    });

  test("opens an account for Apple's identity, its relay address an ordinary e-mail", async () => {
    // Tokens are checked against real time here.
    const fresh = token({ exp: Math.floor(Date.now() / 1000) + 600 });
    const first = await signIn(fresh);
    assert.equal(first.json.status, true, first.json.message);
    assert.equal(first.json.data.email, 'x1y2@privaterelay.appleid.com');
    // The account exists by now, and yet each of these is refused, with one message that does not
    // say which check failed.
    for (const [name, reply] of [
      ['another nonce', await signIn(fresh, 'other-nonce')],
      ['another identity', await signIn(fresh, NONCE, 'someone-else')],
      ['an expired token', await signIn(token({ exp: Math.floor(Date.now() / 1000) - 5 }))],
    ] as const) {
      assert.equal(reply.json.status, false, name);
      assert.equal(
        reply.json.message,
        'Your social sign-in could not be verified. Please try again.',
      );
    }
  });

  test('the development provider stands in for Apple', async () => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/dev/social/apple/authorize',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({
        redirect_uri: 'http://127.0.0.1:8081/cb',
        state: 's',
        email: 'tester@example.com',
        first_name: 'Tess',
        last_name: 'Ter',
      }).toString(),
    });
    assert.equal(res.statusCode, 303);
    // The token travels in the fragment, after the #, which slice(1) removes before the rest is
    // parsed like a query.
    const fragment = new URLSearchParams(new URL(String(res.headers.location)).hash.slice(1));
    const devToken = fragment.get('id_token') as string;
    const row = await s.database.db
      .selectFrom('dev_social_tokens')
      .select('social_id')
      .where('provider', '=', 'apple')
      .executeTakeFirstOrThrow();
    // The provider chose the social id itself, so it is read back from its table. This token is
    // taken with an empty nonce.
    const reply = await signIn(devToken, '', row.social_id);
    assert.equal(reply.json.status, true, reply.json.message);
  });
});
