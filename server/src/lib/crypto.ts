/*
 * Hashes passwords with scrypt, digests and signs text with SHA-256, and draws random tokens and
 * codes from the system's secure source. A password hash carries its own cost settings and salt,
 * so checking reads them back from the stored string. The namespace import lets `hash` be looked
 * up at run time, where a missing named import would fail at load.
 */
import * as nodeCrypto from 'node:crypto';
import {
  createHash,
  createHmac,
  randomBytes,
  randomInt,
  scrypt,
  timingSafeEqual,
} from 'node:crypto';

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 };

function scryptAsync(
  password: string,
  salt: Buffer,
  keylen: number,
  params: { N: number; r: number; p: number },
): Promise<Buffer | null> {
  return new Promise((resolve) => {
    // scrypt needs about 128 * N * r bytes: 16 MiB for N 16384 and r 8, well inside this 64 MiB
    // ceiling.
    scrypt(password, salt, keylen, { ...params, maxmem: 64 * 1024 * 1024 }, (err, key) =>
      resolve(err ? null : key),
    );
  });
}

/** `scrypt$N$r$p$salt$key`, salt and key in base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, SCRYPT.keylen, SCRYPT);
  if (!key) throw new Error('scrypt failed');
  return [
    'scrypt',
    SCRYPT.N,
    SCRYPT.r,
    SCRYPT.p,
    salt.toString('base64'),
    key.toString('base64'),
  ].join('$');
}

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  if (!stored) return false;
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, saltB64, keyB64] = parts as [string, string, string, string, string, string];
  const expected = Buffer.from(keyB64, 'base64');
  const params = { N: Number(n), r: Number(r), p: Number(p) };
  // An empty key would equal the empty result of any password, so it is refused; the bound on N
  // limits the work a stored string can ask for.
  if (expected.length === 0 || params.N > 1 << 20) return false;
  const key = await scryptAsync(password, Buffer.from(saltB64, 'base64'), expected.length, params);
  // `timingSafeEqual` throws on unequal lengths, so the length test must come first.
  return key !== null && key.length === expected.length && timingSafeEqual(key, expected);
}

let dummy: Promise<string> | null = null;

/** A hash of no one's password, checked when an account is unknown so that it costs alike. */
export function dummyPasswordHash(): Promise<string> {
  // The promise is kept, not its result, so calls arriving during the first hash share it.
  dummy ??= hashPassword(randomBytes(16).toString('hex'));
  return dummy;
}

// One call rather than a Hash object, for every signed-in request; Node 20 has it from 20.12.
const hashOnce = nodeCrypto.hash as typeof nodeCrypto.hash | undefined;

export function sha256(text: string): string {
  return hashOnce
    ? hashOnce('sha256', text, 'hex')
    : createHash('sha256').update(text).digest('hex');
}

export function newToken(): string {
  return randomBytes(32).toString('hex');
}

export function sixDigitCode(): string {
  // The upper bound is exclusive, giving 0 to 999999; 42 becomes `000042`.
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

export function hmac(secret: string, text: string): Buffer {
  return createHmac('sha256', secret).update(text).digest();
}

export function safeEqual(a: Buffer, b: Buffer): boolean {
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * 32 characters, without the easily confused I, O, 0 and 1; eight draws give 32^8, about 1.1
 * trillion codes.
 */
const REFERRAL_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export function referralCode(): string {
  let code = '';
  for (let i = 0; i < 8; i++) code += REFERRAL_ALPHABET[randomInt(0, REFERRAL_ALPHABET.length)];
  return code;
}
