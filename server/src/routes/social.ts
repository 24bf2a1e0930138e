// The service's own development social sign-in provider (loopback use only).
import { type FastifyPluginAsyncTypebox, Type } from '@fastify/type-provider-typebox';

import type { Ctx } from '../context.ts';
import { isLoopbackHost } from '../config.ts';
import { escapeHtml, page } from '../http/html.ts';
import { devIdentity, issueDevToken, type Provider } from '../services/socialSignIn.ts';
import { EMAIL_RE, normaliseEmail } from '../services/accounts.ts';

/** Only this service's own origin or a loopback address may receive a development token. */
export function allowedRedirect(ctx: Ctx, redirectUri: string): URL | null {
  let url: URL;
  try {
    // Without a base address, `new URL` throws on relative or malformed text, so only absolute
    // addresses get past this point.
    url = new URL(redirectUri);
  } catch {
    return null;
  }
  // The scheme is checked before the host because a loopback host name alone would also let other
  // schemes through.
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (url.username || url.password) return null;
  // An origin compares scheme, host and port together, so the service's own address must match in
  // all three. A loopback host passes on any port, which lets an app served from another local
  // port receive the token.
  if (url.origin === new URL(ctx.config.publicUrl).origin || isLoopbackHost(url.hostname))
    return url;
  return null;
}

// The web app is cross-origin isolated; the sign-in page shares its opener policy, so that a
// popup opened by the app stays in its window group and the app can see the popup close.
const SAME_GROUP_AS_APP = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
};

/**
 * The form names no action, so it posts back to the address it was shown at. The redirect address
 * and state travel as hidden fields because the server keeps nothing between the two requests.
 * They and the error come from outside and are escaped; the label needs no escaping, as it is one
 * of three fixed words.
 */
function authorizeForm(provider: Provider, redirectUri: string, state: string, error = ''): string {
  const label = { facebook: 'Facebook', google: 'Google', apple: 'Apple' }[provider];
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

/** At the paths the clients know. */
const devSocialRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx } = app;
  // The enum turns away other provider names at validation, so the label lookup and the choice of
  // token field can rely on one of these three.
  const providerParam = Type.Object({
    provider: Type.Unsafe<Provider>({ type: 'string', enum: ['facebook', 'google', 'apple'] }),
  });
  // The form's body repeats these two limits, so an address or state accepted here also fits when
  // it is posted back. Keep them equal when changing either.
  const query = Type.Object({
    redirect_uri: Type.String({ maxLength: 2000 }),
    state: Type.Optional(Type.String({ maxLength: 500 })),
  });

  app.get(
    '/dev/social/:provider/authorize',
    { schema: { params: providerParam, querystring: query } },
    async (request, reply) => {
      const { redirect_uri: redirectUri, state = '' } = request.query;
      // Refused before the form is shown, so nobody fills it in for an address that cannot receive
      // the token.
      if (!allowedRedirect(ctx, redirectUri))
        return reply.code(400).type('text/plain').send('redirect_uri not allowed');
      return reply
        .headers(SAME_GROUP_AS_APP)
        .type('text/html; charset=utf-8')
        .send(authorizeForm(request.params.provider, redirectUri, state));
    },
  );

  app.post(
    '/dev/social/:provider/authorize',
    {
      config: { bodyKinds: ['form'] },
      schema: {
        params: providerParam,
        body: Type.Object({
          redirect_uri: Type.String({ maxLength: 2000 }),
          state: Type.Optional(Type.String({ maxLength: 500 })),
          email: Type.String({ maxLength: 254 }),
          first_name: Type.Optional(Type.String({ maxLength: 50 })),
          last_name: Type.Optional(Type.String({ maxLength: 50 })),
        }),
      },
    },
    async (request, reply) => {
      const { provider } = request.params;
      const { redirect_uri: redirectUri, state = '' } = request.body;
      // Checked again because the address now comes from the submitted form, not from the query
      // the first route checked. The parsed URL is kept this time, to carry the token.
      const target = allowedRedirect(ctx, redirectUri);
      if (!target) return reply.code(400).type('text/plain').send('redirect_uri not allowed');
      // Normalised before the test, so the address that is tested is the one the token is issued
      // for.
      const email = normaliseEmail(request.body.email);
      if (!EMAIL_RE.test(email)) {
        return reply
          .headers(SAME_GROUP_AS_APP)
          .type('text/html; charset=utf-8')
          .send(authorizeForm(provider, redirectUri, state, 'Please enter a valid e-mail.'));
      }
      // The names are required only by the browser's form; the schema lets them be absent, and
      // empty text then stands in. The token must stay within 200 characters, or the two lookup
      // routes below would refuse it at validation.
      const token = await issueDevToken(ctx, provider, {
        email,
        firstName: request.body.first_name ?? '',
        lastName: request.body.last_name ?? '',
      });
      // Facebook's token goes out as `access_token`, the other two as `id_token`. For Google with
      // state "x1" the fragment reads `id_token=…&state=x1`; without a state the field is still
      // present, but empty.
      const fragment = new URLSearchParams({
        [provider === 'facebook' ? 'access_token' : 'id_token']: token,
        state,
      });
      // Browsers do not send the fragment to the server, so the token stays out of the request for
      // the target page. Setting it replaces any fragment the redirect address had and leaves its
      // query alone.
      target.hash = fragment.toString();
      // 303 makes the browser fetch the target with GET, so the form's fields are not posted on to
      // it.
      return reply.redirect(target.toString(), 303);
    },
  );

  app.get(
    '/v2.5/me',
    {
      schema: {
        querystring: Type.Object({
          access_token: Type.Optional(Type.String({ maxLength: 200 })),
          fields: Type.Optional(Type.String({ maxLength: 200 })),
        }),
      },
    },
    async (request, reply) => {
      // A missing token is passed on as empty text, so the reply to it is this route's own error
      // and not a validation failure.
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

  app.get(
    '/dev/social/google/userinfo',
    {
      schema: {
        querystring: Type.Object({
          id_token: Type.Optional(Type.String({ maxLength: 200 })),
        }),
      },
    },
    async (request, reply) => {
      const identity = await devIdentity(ctx, 'google', request.query.id_token ?? '');
      if (!identity) return reply.code(401).send({ error: 'invalid_token' });
      // The same identity fields as in the route above, but with the names under `given_name` and
      // `family_name`; a client reading one shape cannot read the other.
      return {
        id: identity.socialId,
        email: identity.email,
        given_name: identity.firstName,
        family_name: identity.lastName,
      };
    },
  );
};

export default devSocialRoutes;
