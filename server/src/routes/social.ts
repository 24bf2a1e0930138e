// Provider token checks for social sign-in, and the service's own development provider.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { bearerToken, sessionUser } from '../auth.ts';
import type { Ctx } from '../context.ts';
import { isUniqueViolation } from '../db/errors.ts';
import { hmac, newToken, sha256 } from '../security.ts';
import { createUser, EMAIL_RE, normaliseEmail } from '../users.ts';
import { escapeHtml, page } from './html.ts';

export interface SocialIdentity {
  socialId: string;
  email: string;
  emailVerified: boolean;
  firstName: string;
  lastName: string;
  /** From the development provider. */
  dev: boolean;
}

export type Provider = 'facebook' | 'google';

const DEV_TOKEN_TTL_MS = 3600 * 1000;

async function devIdentity(
  ctx: Ctx,
  provider: Provider,
  token: string,
): Promise<SocialIdentity | null> {
  const row = await ctx.db
    .selectFrom('dev_social_tokens')
    .selectAll()
    .where('token_hash', '=', sha256(token))
    .where('provider', '=', provider)
    .where('expires_at', '>', Date.now())
    .executeTakeFirst();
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

/** The provider's identity behind `token`, only when it is the account `socialId` names. */
export async function verifySocialToken(
  ctx: Ctx,
  provider: Provider,
  token: string,
  socialId: string,
): Promise<SocialIdentity | null> {
  if (!token || !socialId) return null;
  let identity: SocialIdentity | null = null;
  if (ctx.config.devSocialLogin) identity = await devIdentity(ctx, provider, token);
  if (!identity)
    identity =
      provider === 'facebook'
        ? await facebookIdentity(ctx, token)
        : await googleIdentity(ctx, token);
  return identity && identity.socialId === socialId ? identity : null;
}

/**
 * The account a verified social identity opens, or the refusal. An identity already linked
 * opens its account; a signed-in learner (bearer token) links it to theirs. Otherwise only
 * the provider's own e-mail counts, never one the app sends: a verified address joins its
 * account (the development provider joins only accounts it made itself), an unused one
 * gets a new account.
 */
export async function socialAccount(
  ctx: Ctx,
  request: FastifyRequest,
  provider: Provider,
  identity: SocialIdentity,
): Promise<number | string> {
  const { db } = ctx;
  const current = await sessionUser(ctx, bearerToken(request));
  const signedIn = typeof current === 'object' ? current.user : null;
  const linked = await db
    .selectFrom('social_accounts')
    .select('user_id')
    .where('provider', '=', provider)
    .where('social_id', '=', identity.socialId)
    .executeTakeFirst();
  if (linked) {
    if (signedIn && signedIn.id !== linked.user_id)
      return 'This social account is already linked to another account.';
    return linked.user_id;
  }
  let userId: number;
  if (signedIn) {
    userId = signedIn.id;
  } else {
    const email = normaliseEmail(identity.email);
    if (!EMAIL_RE.test(email) || !identity.emailVerified)
      return 'Your social account does not share a confirmed e-mail address.';
    const existing = await db
      .selectFrom('users')
      .select(['id', 'dev_account'])
      .where('email', '=', email)
      .executeTakeFirst();
    if (existing && identity.dev && existing.dev_account !== 1)
      return 'An account with this email already exists.';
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
      if (isUniqueViolation(e)) return 'An account with this email already exists.';
      throw e;
    }
  }
  await db
    .insertInto('social_accounts')
    .values({ user_id: userId, provider, social_id: identity.socialId, created_at: Date.now() })
    .onConflict((oc) => oc.columns(['provider', 'social_id']).doNothing())
    .execute();
  return userId;
}

function isLoopback(hostname: string): boolean {
  return (
    hostname === 'localhost' ||
    hostname === '[::1]' ||
    /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname)
  );
}

/** Only this service's own origin or a loopback address may receive a development token. */
export function allowedRedirect(ctx: Ctx, redirectUri: string): URL | null {
  let url: URL;
  try {
    url = new URL(redirectUri);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (url.username || url.password) return null;
  if (url.origin === new URL(ctx.config.publicUrl).origin || isLoopback(url.hostname)) return url;
  return null;
}

function devSocialId(ctx: Ctx, provider: Provider, email: string): string {
  // Stable per e-mail, numeric like the providers' own ids.
  const digest = hmac(ctx.config.fileUrlSecret, `dev-social:${provider}:${email}`);
  return (digest.readBigUInt64BE(0) % 10n ** 15n).toString().padStart(15, '1');
}

// The web app is cross-origin isolated; the sign-in page shares its opener policy, so that a
// popup opened by the app stays in its window group and the app can see the popup close.
const SAME_GROUP_AS_APP = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'credentialless',
};

function authorizeForm(provider: Provider, redirectUri: string, state: string, error = ''): string {
  const label = provider === 'facebook' ? 'Facebook' : 'Google';
  return page(
    `Development ${label} sign-in`,
    `<h1>Development ${label} sign-in</h1>
<p>This stands in for ${label} on a development service. Nothing leaves this machine.</p>
${error ? `<p class="error">${escapeHtml(error)}</p>` : ''}
<form method="post">
  <input type="hidden" name="redirect_uri" value="${escapeHtml(redirectUri)}">
  <input type="hidden" name="state" value="${escapeHtml(state)}">
  <label>First name <input name="first_name" required maxlength="50" value="Dev"></label>
  <label>Last name <input name="last_name" required maxlength="50" value="Learner"></label>
  <label>E-mail <input name="email" type="email" required maxlength="254"></label>
  <button type="submit">Continue</button>
</form>`,
  );
}

export function registerDevSocialRoutes(app: FastifyInstance, ctx: Ctx): void {
  const providerParam = {
    type: 'object',
    properties: { provider: { type: 'string', enum: ['facebook', 'google'] } },
    required: ['provider'],
  };
  const query = {
    type: 'object',
    properties: {
      redirect_uri: { type: 'string', maxLength: 2000 },
      state: { type: 'string', maxLength: 500 },
    },
    required: ['redirect_uri'],
  };

  app.get<{
    Params: { provider: Provider };
    Querystring: { redirect_uri: string; state?: string };
  }>(
    '/dev/social/:provider/authorize',
    { schema: { params: providerParam, querystring: query } },
    async (request, reply) => {
      const { redirect_uri: redirectUri, state = '' } = request.query;
      if (!allowedRedirect(ctx, redirectUri))
        return reply.code(400).type('text/plain').send('redirect_uri not allowed');
      return reply
        .headers(SAME_GROUP_AS_APP)
        .type('text/html; charset=utf-8')
        .send(authorizeForm(request.params.provider, redirectUri, state));
    },
  );

  app.post<{
    Params: { provider: Provider };
    Body: {
      redirect_uri: string;
      state?: string;
      email: string;
      first_name?: string;
      last_name?: string;
    };
  }>(
    '/dev/social/:provider/authorize',
    {
      config: { bodyKinds: ['form'] },
      schema: {
        params: providerParam,
        body: {
          type: 'object',
          properties: {
            redirect_uri: { type: 'string', maxLength: 2000 },
            state: { type: 'string', maxLength: 500 },
            email: { type: 'string', maxLength: 254 },
            first_name: { type: 'string', maxLength: 50 },
            last_name: { type: 'string', maxLength: 50 },
          },
          required: ['redirect_uri', 'email'],
        },
      },
    },
    async (request, reply) => {
      const { provider } = request.params;
      const { redirect_uri: redirectUri, state = '' } = request.body;
      const target = allowedRedirect(ctx, redirectUri);
      if (!target) return reply.code(400).type('text/plain').send('redirect_uri not allowed');
      const email = normaliseEmail(request.body.email);
      if (!EMAIL_RE.test(email)) {
        return reply
          .headers(SAME_GROUP_AS_APP)
          .type('text/html; charset=utf-8')
          .send(authorizeForm(provider, redirectUri, state, 'Please enter a valid e-mail.'));
      }
      const token = newToken();
      await ctx.db
        .insertInto('dev_social_tokens')
        .values({
          token_hash: sha256(token),
          provider,
          social_id: devSocialId(ctx, provider, email),
          email,
          first_name: (request.body.first_name ?? '').trim(),
          last_name: (request.body.last_name ?? '').trim(),
          expires_at: Date.now() + DEV_TOKEN_TTL_MS,
        })
        .execute();
      await ctx.db.deleteFrom('dev_social_tokens').where('expires_at', '<', Date.now()).execute();
      const fragment = new URLSearchParams({
        [provider === 'facebook' ? 'access_token' : 'id_token']: token,
        state,
      });
      target.hash = fragment.toString();
      return reply.redirect(target.toString(), 303);
    },
  );

  app.get<{ Querystring: { access_token?: string; fields?: string } }>(
    '/v2.5/me',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            access_token: { type: 'string', maxLength: 200 },
            fields: { type: 'string', maxLength: 200 },
          },
        },
      },
    },
    async (request, reply) => {
      const identity = await devIdentity(ctx, 'facebook', request.query.access_token ?? '');
      if (!identity) {
        return reply.code(400).send({
          error: { message: 'Invalid OAuth access token.', type: 'OAuthException', code: 190 },
        });
      }
      return {
        id: identity.socialId,
        email: identity.email,
        first_name: identity.firstName,
        last_name: identity.lastName,
      };
    },
  );

  app.get<{ Querystring: { id_token?: string } }>(
    '/dev/social/google/userinfo',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { id_token: { type: 'string', maxLength: 200 } },
        },
      },
    },
    async (request, reply) => {
      const identity = await devIdentity(ctx, 'google', request.query.id_token ?? '');
      if (!identity) return reply.code(401).send({ error: 'invalid_token' });
      return {
        id: identity.socialId,
        email: identity.email,
        given_name: identity.firstName,
        family_name: identity.lastName,
      };
    },
  );
}
