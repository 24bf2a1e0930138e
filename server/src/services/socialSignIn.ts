// Provider token checks for social sign-in, and linking a provider's account to a learner.
import { sessionUser } from './sessions.ts';
import { type Config, isLoopbackHost } from '../config.ts';
import type { Ctx } from '../context.ts';
import { isUniqueViolation } from '../db/errors.ts';
import { findDevToken, insertDevToken } from '../repositories/devTokens.ts';
import { findSocialLink, findUserByEmail, linkSocial } from '../repositories/users.ts';
import type { JsonWebKey } from 'node:crypto';

import { hmac, newToken, sha256 } from '../lib/crypto.ts';
import { verifyIdToken } from '../lib/idToken.ts';
import { AccountFailures } from './accountFailures.ts';
import { type Outcome, refuse, success } from './outcome.ts';
import { createUser, EMAIL_RE, normaliseEmail } from './accounts.ts';

export interface SocialIdentity {
  socialId: string;
  email: string;
  emailVerified: boolean;
  firstName: string;
  lastName: string;
  /** From the development provider. */
  dev: boolean;
}

export type Provider = 'facebook' | 'google' | 'apple';

export const PROVIDERS: readonly Provider[] = ['facebook', 'google', 'apple'];

export const isProvider = (name: string): name is Provider =>
  (PROVIDERS as readonly string[]).includes(name);

export const DEV_TOKEN_TTL_MS = 3600 * 1000;

export async function devIdentity(
  ctx: Ctx,
  provider: Provider,
  token: string,
): Promise<SocialIdentity | null> {
  const row = await findDevToken(ctx.db, sha256(token), provider);
  if (!row) return null;
  return {
    socialId: row.social_id,
    email: row.email,
    emailVerified: true,
    firstName: row.first_name,
    lastName: row.last_name,
    dev: true,
  };
}

async function fetchJson(url: string): Promise<Record<string, unknown> | null> {
  try {
    const res = await fetch(url, { signal: AbortSignal.timeout(5000) });
    if (!res.ok) return null;
    return (await res.json()) as Record<string, unknown>;
  } catch {
    return null;
  }
}

async function facebookIdentity(ctx: Ctx, token: string): Promise<SocialIdentity | null> {
  const { facebookAppId: appId, facebookAppSecret: secret, facebookGraphUrl: graph } = ctx.config;
  if (!appId || !secret) return null;
  // The token must have been issued to this shop's app, not merely be valid for someone.
  const debug = await fetchJson(
    `${graph}/debug_token?input_token=${encodeURIComponent(token)}&access_token=${encodeURIComponent(`${appId}|${secret}`)}`,
  );
  const info = debug?.data as { is_valid?: boolean; app_id?: string; user_id?: string } | undefined;
  if (!info?.is_valid || info.app_id !== appId || !info.user_id) return null;
  const me = await fetchJson(
    `${graph}/v2.5/me?fields=email,first_name,last_name&access_token=${encodeURIComponent(token)}`,
  );
  if (!me || me.id !== info.user_id) return null;
  return {
    socialId: info.user_id,
    email: typeof me.email === 'string' ? me.email : '',
    emailVerified: typeof me.email === 'string',
    firstName: typeof me.first_name === 'string' ? me.first_name : '',
    lastName: typeof me.last_name === 'string' ? me.last_name : '',
    dev: false,
  };
}

async function googleIdentity(ctx: Ctx, token: string): Promise<SocialIdentity | null> {
  if (ctx.config.googleClientIds.length === 0) return null;
  const info = await fetchJson(
    `https://oauth2.googleapis.com/tokeninfo?id_token=${encodeURIComponent(token)}`,
  );
  if (
    !info ||
    typeof info.sub !== 'string' ||
    !ctx.config.googleClientIds.includes(String(info.aud))
  )
    return null;
  return {
    socialId: info.sub,
    email: typeof info.email === 'string' ? info.email : '',
    emailVerified: info.email_verified === true || info.email_verified === 'true',
    firstName: typeof info.given_name === 'string' ? info.given_name : '',
    lastName: typeof info.family_name === 'string' ? info.family_name : '',
    dev: false,
  };
}

const APPLE_ISSUER = 'https://appleid.apple.com';
const APPLE_KEYS_KEPT_MS = 3600 * 1000;
let appleKeysKept: { keys: JsonWebKey[]; until: number; from: string } | null = null;

// The keys an operator set, or Apple's, fetched once an hour.
async function appleKeys(config: Config): Promise<JsonWebKey[]> {
  const read = (value: unknown): JsonWebKey[] => {
    const keys = (value as { keys?: unknown } | null)?.keys;
    return Array.isArray(keys) ? (keys as JsonWebKey[]) : [];
  };
  if (config.appleKeys) {
    try {
      return read(JSON.parse(config.appleKeys));
    } catch {
      return [];
    }
  }
  const now = Date.now();
  if (appleKeysKept && appleKeysKept.from === config.appleKeysUrl && appleKeysKept.until > now)
    return appleKeysKept.keys;
  const keys = read(await fetchJson(config.appleKeysUrl));
  if (keys.length)
    appleKeysKept = { keys, until: now + APPLE_KEYS_KEPT_MS, from: config.appleKeysUrl };
  return keys;
}

async function appleIdentity(
  ctx: Ctx,
  token: string,
  nonce: string,
): Promise<SocialIdentity | null> {
  const audiences = ctx.config.appleClientIds;
  if (audiences.length === 0) return null;
  const claims = verifyIdToken(token, await appleKeys(ctx.config), {
    audiences,
    issuer: APPLE_ISSUER,
    nonce,
  });
  if (!claims) return null;
  // A relay address (…@privaterelay.appleid.com) is an ordinary e-mail address here.
  return {
    socialId: claims.sub,
    email: typeof claims.email === 'string' ? claims.email : '',
    emailVerified: claims.email_verified === true || claims.email_verified === 'true',
    // Apple gives the name to the app once, never in the token.
    firstName: '',
    lastName: '',
    dev: false,
  };
}

/** The provider's identity behind `token`, only when it is the account `socialId` names. */
export async function verifySocialToken(
  ctx: Ctx,
  provider: Provider,
  token: string,
  socialId: string,
  nonce = '',
): Promise<SocialIdentity | null> {
  if (!token || !socialId) return null;
  let identity: SocialIdentity | null = null;
  if (ctx.config.devSocialLogin) identity = await devIdentity(ctx, provider, token);
  if (!identity)
    identity =
      provider === 'facebook'
        ? await facebookIdentity(ctx, token)
        : provider === 'google'
          ? await googleIdentity(ctx, token)
          : await appleIdentity(ctx, token, nonce);
  return identity && identity.socialId === socialId ? identity : null;
}

export interface SocialSignIn {
  /** As the app names it; anything but the two providers is refused. */
  provider: string;
  token: string;
  socialId: string;
  /** The bearer token of a signed-in learner, who links the identity to their account. */
  bearer: string;
  /** Apple's: the nonce the app sent with the sign-in, in the clear. */
  nonce?: string;
}

/** The account a social sign-in opens, once the provider has confirmed the identity. */
export async function signInWithSocial(ctx: Ctx, input: SocialSignIn): Promise<Outcome<number>> {
  const provider = input.provider.toLowerCase();
  if (!isProvider(provider)) return refuse(AccountFailures.unknownSocialProvider);
  const identity = await verifySocialToken(ctx, provider, input.token, input.socialId, input.nonce);
  if (!identity) return refuse(AccountFailures.socialNotVerified);
  return socialAccount(ctx, input.bearer, provider, identity);
}

/**
 * The account a verified social identity opens, or the refusal. An identity already linked
 * opens its account; a signed-in learner (bearer token) links it to theirs. Otherwise only
 * the provider's own e-mail counts, never one the app sends: a verified address joins its
 * account (the development provider joins only accounts it made itself), an unused one
 * gets a new account.
 */
async function socialAccount(
  ctx: Ctx,
  bearer: string,
  provider: Provider,
  identity: SocialIdentity,
): Promise<Outcome<number>> {
  const { db } = ctx;
  const current = await sessionUser(ctx, bearer);
  const signedIn = typeof current === 'object' ? current.user : null;
  const linked = await findSocialLink(db, provider, identity.socialId);
  if (linked !== undefined) {
    if (signedIn && signedIn.id !== linked) return refuse(AccountFailures.socialLinkedElsewhere);
    return success(linked);
  }
  let userId: number;
  if (signedIn) {
    userId = signedIn.id;
  } else {
    const email = normaliseEmail(identity.email);
    if (!EMAIL_RE.test(email) || !identity.emailVerified)
      return refuse(AccountFailures.socialWithoutEmail);
    const existing = await findUserByEmail(db, email);
    // The development provider proves nothing about the address: it may open only an
    // account it made itself, and never once its owner has set a password (by a reset).
    if (existing && identity.dev && (existing.dev_account !== 1 || existing.password_hash !== null))
      return refuse(AccountFailures.emailTaken);
    try {
      userId =
        existing?.id ??
        (await createUser(ctx, {
          email,
          first_name: identity.firstName.slice(0, 100),
          last_name: identity.lastName.slice(0, 100),
          mobile: '',
          password: null,
          dev_account: identity.dev,
        }));
    } catch (e) {
      if (isUniqueViolation(e)) return refuse(AccountFailures.emailTaken);
      throw e;
    }
  }
  await linkSocial(db, userId, provider, identity.socialId);
  return success(userId);
}

/** What start-up says when the development provider is on, so nobody runs it unknowingly. */
export function devSocialNotice(config: Config): string | null {
  if (!config.devSocialLogin) return null;
  const reach = isLoopbackHost(config.host)
    ? `only this machine (HOST=${config.host})`
    : `everyone who can reach HOST=${config.host} (DEV_SOCIAL_LOGIN_PUBLIC=1)`;
  return (
    `The development sign-in is ON (DEV_SOCIAL_LOGIN=1): it serves ${reach}, and signs in ` +
    'whoever types a name and an e-mail, into accounts it made itself that have no password.'
  );
}

function devSocialId(ctx: Ctx, provider: Provider, email: string): string {
  // Stable per e-mail, numeric like the providers' own ids.
  const digest = hmac(ctx.config.fileUrlSecret, `dev-social:${provider}:${email}`);
  return (digest.readBigUInt64BE(0) % 10n ** 15n).toString().padStart(15, '1');
}

/** A token of the development provider for the name typed on its page; it works for an hour. */
export async function issueDevToken(
  ctx: Ctx,
  provider: Provider,
  who: { email: string; firstName: string; lastName: string },
): Promise<string> {
  const token = newToken();
  await insertDevToken(ctx.db, {
    token_hash: sha256(token),
    provider,
    social_id: devSocialId(ctx, provider, who.email),
    email: who.email,
    first_name: who.firstName.trim(),
    last_name: who.lastName.trim(),
    expires_at: Date.now() + DEV_TOKEN_TTL_MS,
  });
  return token;
}
