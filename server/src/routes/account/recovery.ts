// Password recovery by an e-mailed code. Under the `/api` prefix.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { answer, body, envelope, S } from '../../http/envelope.ts';
import { requestReset, resetPassword } from '../../services/passwordReset.ts';

const text = (max: number) => S.str({ maxLength: max });
/**
 * Both routes give this to `answer`, which drops whatever value the service returned and keeps the
 * data an empty object, as the response schemas declare.
 */
const nothing = () => ({});

/**
 * Neither route depends on a signed-in user: the learner is identified by the e-mail in the body,
 * and in the second step by the code as well.
 */
const recoveryRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx } = app;

  app.post(
    '/users/forgot',
    { schema: { body: body({ email: text(254) }, ['email']), response: envelope(S.obj({})) } },
    async (request) => {
      // The caller's address goes along with the e-mail, since this handler counts no attempts
      // itself.
      const outcome = await requestReset(ctx, { email: request.body.email, ip: request.ip });
      // The same answer whether or not the address has an account.
      return answer(
        outcome,
        nothing,
        'If an account exists for this email, we have sent a verification code to it.',
      );
    },
  );

  app.post(
    '/users/resetpassword',
    {
      schema: {
        body: body(
          {
            email: text(254),
            verification_code: text(20),
            password: text(200),
            confirm_password: text(200),
          },
          ['email', 'verification_code', 'password', 'confirm_password'],
        ),
        response: envelope(S.obj({})),
      },
    },
    async (request) => {
      const b = request.body;
      // The two password entries aren't compared here. Both go to `resetPassword` as typed, so a
      // mismatch comes back as part of the outcome, like a wrong code.
      const outcome = await resetPassword(ctx, {
        email: b.email,
        code: b.verification_code,
        password: b.password,
        confirmPassword: b.confirm_password,
        ip: request.ip,
      });
      return answer(
        outcome,
        nothing,
        'Your password has been reset. Please sign in with the new password.',
      );
    },
  );
};

export default recoveryRoutes;
