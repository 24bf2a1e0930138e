// Opening an account. Under the `/api` prefix.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { answer, body, envelope, S } from '../../http/envelope.ts';
import { register } from '../../services/registration.ts';

const text = (max: number) => S.str({ maxLength: max });

/**
 * The handler maps the snake_case body to the service's names and leaves every account rule to
 * `register`.
 */
const registrationRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/users/register',
    {
      schema: {
        body: body(
          {
            first_name: text(100),
            last_name: text(100),
            email: text(254),
            mobile: text(40),
            password: text(200),
            confirm_password: text(200),
            referralCode: text(40),
          },
          ['first_name', 'last_name', 'email', 'mobile', 'password', 'confirm_password'],
        ),
        response: envelope(S.obj({ email: S.str() })),
      },
    },
    async (request) => {
      const b = request.body;
      // `referralCode` is the one field not in the required list, so it alone needs a fallback; an
      // empty string means none was given.
      const outcome = await register(app.ctx, {
        firstName: b.first_name,
        lastName: b.last_name,
        email: b.email,
        mobile: b.mobile,
        password: b.password,
        confirmPassword: b.confirm_password,
        referralCode: b.referralCode ?? '',
        ip: request.ip,
      });
      // The e-mail in the reply is the one `register` returned, not the text typed into the form.
      // No session is opened here and no token is sent, which is why the message asks the learner
      // to sign in.
      return answer(
        outcome,
        (email) => ({ email }),
        'Your account has been created. Please sign in.',
      );
    },
  );
};

export default registrationRoutes;
