// Signing in (e-mail and password, or a social provider) and out. Under the `/api` prefix.
import type { FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { bearerToken } from '../../plugins/auth.ts';
import { logout } from '../../services/sessions.ts';
import { body, envelope, ok, refused, S } from '../../http/envelope.ts';
import { AccountFailures } from '../../services/accountFailures.ts';
import { openSession, signInAllowed, signInWithPassword } from '../../services/signIn.ts';
import { signInWithSocial } from '../../services/socialSignIn.ts';
import { userRecordSchema } from '../../services/accounts.ts';

/**
 * Opens and ends app sessions. A login passes three gates in order: the limit for the calling
 * address, the check of a password or a provider token, and only then `openSession`, whose record
 * is the reply. A failure at either of the first two returns through `refused`, so no session is
 * opened. Logout ends the session that the request came in on.
 */
const text = (max: number) => S.str({ maxLength: max });

function deviceType(request: FastifyRequest, given: string | undefined): string {
  // `||` lets an empty body value fall through to the header: '' with the header 'iOS' gives
  // 'ios'. A non-empty body value wins over the header.
  const value = (given || String(request.headers['device-type'] ?? '')).toLowerCase();
  // Values outside the list, such as 'windows', are stored under one name instead of being
  // refused, so an odd device type never blocks a sign-in.
  return ['android', 'ios', 'web'].includes(value) ? value : 'unknown';
}

const signInRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx } = app;

  app.post(
    '/users/login',
    {
      schema: {
        body: body({
          email: text(254),
          password: text(200),
          device_id: text(4096),
          device_type: text(20),
          first_name: text(100),
          last_name: text(100),
          social_id: text(200),
          social_login: text(20),
          social_token: text(4096),
          social_nonce: text(200),
        }),
        response: envelope(userRecordSchema),
      },
    },
    async (request) => {
      const b = request.body;
      // Asked before the credentials are looked at, so a blocked address causes no password or
      // provider check.
      if (!(await signInAllowed(ctx, request.ip))) return refused(AccountFailures.tooManyAttempts);
      const deviceId = b.device_id ?? '';
      // Only the social path receives the bearer token of the request, and only the password path
      // receives the device id and address. Both return the same kind of result, so the steps
      // below need not know which one ran.
      const account = b.social_login
        ? await signInWithSocial(ctx, {
            provider: b.social_login,
            token: b.social_token ?? '',
            socialId: b.social_id ?? '',
            nonce: b.social_nonce ?? '',
            bearer: bearerToken(request),
          })
        : await signInWithPassword(ctx, {
            email: b.email ?? '',
            password: b.password ?? '',
            deviceId,
            ip: request.ip,
          });
      if (!account.ok) return refused(account);
      const record = await openSession(
        ctx,
        account.value,
        deviceId,
        deviceType(request, b.device_type),
      );
      return ok(record, 'Signed in successfully.');
    },
  );

  app.post(
    '/users/logout',
    {
      config: { bodyKinds: ['json', 'none'] },
      schema: { body: body({}), response: envelope(S.obj({})) },
    },
    async (request) => {
      // Takes the user's id and the id of this request's session; the body plays no part and may
      // be absent.
      await logout(ctx, request.user.id, request.sessionId);
      return ok({}, 'You have been logged out.');
    },
  );
};

export default signInRoutes;
