// Checks an OpenID Connect identity token signed with RS256 (Sign in with Apple's): the
// signature against the issuer's published keys, then the audience, issuer, expiry and nonce.
import { createHash, createPublicKey, type JsonWebKey, verify } from 'node:crypto';

export interface TokenRules {
  /** The client ids the token may be issued to. */
  audiences: readonly string[];
  issuer: string;
  /** The nonce the client sent with its sign-in, in the clear: the token holds its SHA-256. */
  nonce: string;
  now?: number;
}

export type IdTokenClaims = Record<string, unknown> & { sub: string };

const part = (text: string): unknown => {
  try {
    return JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
  } catch {
    return null;
  }
};

/** The token's claims when every rule holds, else null. */
export function verifyIdToken(
  token: string,
  keys: readonly JsonWebKey[],
  rules: TokenRules,
): IdTokenClaims | null {
  const pieces = token.split('.');
  if (pieces.length !== 3) return null;
  const [head, body, signature] = pieces as [string, string, string];
  const header = part(head) as { alg?: unknown; kid?: unknown } | null;
  // Only RS256: a token may not choose a weaker algorithm, or none.
  if (!header || header.alg !== 'RS256') return null;
  const jwk = keys.find((k) => k.kid === header.kid && k.kty === 'RSA');
  if (!jwk) return null;
  let valid = false;
  try {
    valid = verify(
      'RSA-SHA256',
      Buffer.from(`${head}.${body}`),
      createPublicKey({ key: jwk, format: 'jwk' }),
      Buffer.from(signature, 'base64url'),
    );
  } catch {
    return null;
  }
  if (!valid) return null;
  const claims = part(body) as Record<string, unknown> | null;
  if (!claims || typeof claims.sub !== 'string' || !claims.sub) return null;
  const now = Math.floor((rules.now ?? Date.now()) / 1000);
  const audiences = Array.isArray(claims.aud) ? claims.aud : [claims.aud];
  if (!audiences.some((a) => typeof a === 'string' && rules.audiences.includes(a))) return null;
  if (claims.iss !== rules.issuer) return null;
  if (typeof claims.exp !== 'number' || claims.exp <= now) return null;
  const hashed = createHash('sha256').update(rules.nonce).digest('hex');
  if (!rules.nonce || claims.nonce !== hashed) return null;
  return claims as IdTokenClaims;
}
