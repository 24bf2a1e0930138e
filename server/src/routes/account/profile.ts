// The signed-in learner's profile, password and country. Under the `/api` prefix.
import { type FastifyPluginAsyncTypebox, Type } from '@fastify/type-provider-typebox';

import { answer, body, envelope, idOf, ok, S } from '../../http/envelope.ts';
import { deleteOwnAccount } from '../../services/accountDeletion.ts';
import { changePassword } from '../../services/passwordReset.ts';
import { countries, setCountry, updateProfile } from '../../services/profile.ts';
import { profile, profileSchema } from '../../services/accounts.ts';

/**
 * Registers the account routes of one learner on the Fastify instance and takes the shared `ctx`
 * from it. A body is checked against its schema first, and the handler then reshapes the
 * snake_case fields into the input of a service. Services that can refuse return an outcome, which
 * `answer` turns into the envelope with a success message; plain reads go through `ok`. `text`
 * puts the upper length on each string field, so overlong input is rejected before a handler runs.
 */
const text = (max: number) => S.str({ maxLength: max });

const profileRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx } = app;

  app.post(
    '/users/profile',
    {
      config: { bodyKinds: ['json', 'multipart'] },
      schema: {
        body: body({
          first_name: text(100),
          last_name: text(100),
          mobile: text(40),
          email: text(254),
          // The picture part, read as bytes by the multipart parser.
          profile_photo_file: Type.Unsafe<unknown>({}),
        }),
        response: envelope(profileSchema),
      },
    },
    async (request) => {
      // JSON reads the profile; the multipart form writes it.
      if (!request.isMultipart()) return ok(profile(ctx, request.user));
      // Only multipart requests get this far. A JSON body that carries `first_name` passes the
      // schema too, but its fields are not looked at.
      const b = request.body;
      const file = b.profile_photo_file;
      // A text field left out becomes '', so `updateProfile` can't tell a missing field from one
      // sent empty.
      const outcome = await updateProfile(ctx, request.user, {
        firstName: b.first_name ?? '',
        lastName: b.last_name ?? '',
        mobile: b.mobile ?? '',
        // The app sends the part on every update; a part without bytes keeps the picture.
        picture: Buffer.isBuffer(file) ? file : null,
      });
      // The reply is built from the user in the outcome, not from `request.user`, which was set
      // before the update.
      return answer(outcome, (user) => profile(ctx, user), 'Profile updated successfully.');
    },
  );

  app.post(
    '/users/change_password',
    {
      schema: {
        body: body({ old_password: text(200), password: text(200) }, ['old_password', 'password']),
        response: envelope(S.obj({})),
      },
    },
    async (request) => {
      // The schema requires both fields, so no fallback is needed here, unlike in the profile
      // update.
      const outcome = await changePassword(ctx, request.user, {
        current: request.body.old_password,
        next: request.body.password,
      });
      return answer(outcome, () => ({}), 'Your password has been changed.');
    },
  );

  // The learner's own account, with their password or a fresh sign-in with their provider.
  app.post(
    '/users/delete_account',
    {
      schema: {
        body: body({
          password: text(200),
          social_login: text(20),
          social_token: text(4096),
          social_id: text(200),
          social_nonce: text(200),
        }),
        response: envelope(S.obj({})),
      },
    },
    async (request) => {
      const b = request.body;
      // A non-empty `social_login` picks the provider proof, and a password sent along with it is
      // ignored. With `social_login` '' and a password, the password branch is taken.
      const outcome = await deleteOwnAccount(
        ctx,
        request.user,
        b.social_login
          ? {
              provider: b.social_login,
              token: b.social_token ?? '',
              socialId: b.social_id ?? '',
              nonce: b.social_nonce ?? '',
            }
          : { password: b.password ?? '' },
      );
      return answer(outcome, () => ({}), 'Your account has been deleted.');
    },
  );

  // The handler takes nothing from the request, so the list can't differ by learner.
  app.get(
    '/users/countryList',
    { schema: { response: envelope(S.arr(S.obj({ id: S.int(), name: S.str() }))) } },
    async () => ok(await countries(ctx)),
  );

  app.post(
    '/users/setCountry',
    {
      schema: {
        body: body({ country_id: S.intOrText() }, ['country_id']),
        response: envelope(S.obj({ id: S.int(), name: S.str() })),
      },
    },
    async (request) => {
      // The id may come as a number or as text; `idOf` brings both to one form. No fallback id is
      // put in, so `setCountry` decides about an unreadable one.
      const outcome = await setCountry(ctx, request.user.id, idOf(request.body.country_id));
      return answer(outcome, (country) => country, 'Country saved.');
    },
  );
};

export default profileRoutes;
