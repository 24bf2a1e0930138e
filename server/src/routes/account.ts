/*
 * Serves the account endpoints of the API: sign-in, registration, password reset by mailed code,
 * profile editing with a picture, logout, password change and country choice. Each handler checks
 * its input, asks the repositories or helpers for the change and answers through `ok` or `fail`;
 * refusals are returned and not thrown, so a thrown error means something unexpected. The handlers
 * share the database handle and the rate-limit counters, which are keyed by text such as
 * `login:ip:` plus the caller's network. A reset needs two calls in order: the forgot route stores
 * a hashed code and mails it, then the reset route counts an attempt, compares and spends it.
 */
import { randomBytes } from 'node:crypto';
import { unlink } from 'node:fs/promises';
import { join } from 'node:path';

import type { FastifyRequest } from 'fastify';
import { type FastifyPluginAsyncTypebox, Type } from '@fastify/type-provider-typebox';

import { startSession } from '../auth.ts';
import type { Ctx } from '../context.ts';
import { body, envelope, fail, idOf, ok, S } from '../http.ts';
import { isUniqueViolation } from '../db/errors.ts';
import {
  countResetAttempt,
  endSessions,
  findOpenResetCode,
  insertResetCode,
  retireResetCodes,
  signedInFromDevice,
  spendResetCode,
} from '../repositories/sessions.ts';
import {
  findCountry,
  findUserByEmail,
  findUserById,
  findUserByReferralCode,
  listCountries,
  lockProfilePhoto,
  unlinkSocial,
  updateUser,
} from '../repositories/users.ts';
import {
  checkPicture,
  discardStaged,
  NOT_A_PICTURE,
  publishPicture,
  stagePicture,
  uploadsDir,
} from '../pictures.ts';
import { clearLimit, clientNet, hit, refund, TOO_MANY_ATTEMPTS } from '../ratelimit.ts';
import {
  dummyPasswordHash,
  hashPassword,
  hmac,
  sha256,
  sixDigitCode,
  verifyPassword,
} from '../security.ts';
import {
  createUser,
  EMAIL_RE,
  NAME_RE,
  normaliseEmail,
  passwordProblem,
  profile,
  profileSchema,
  userRecordSchema,
} from '../users.ts';
import { type Provider, socialAccount, verifySocialToken } from '../social.ts';

const MINUTE = 60_000;
/**
 * 15 × 60,000 = 900,000 ms. The reset mail states the 15 minutes in words, so both have to change
 * together.
 */
const RESET_CODE_TTL_MS = 15 * MINUTE;
/**
 * Tries per code, not per learner: a new code starts again at 0 attempts.
 */
const RESET_MAX_ATTEMPTS = 5;
const PHOTOS_PER_HOUR = 30;
/**
 * Counted per pair of e-mail and client network within 15 minutes, so the same account tried from
 * another network has its own counter.
 */
const LOGIN_ATTEMPTS = 10;
/** Sign-in attempts judged per account in 15 minutes, across all addresses. */
const LOGIN_ACCOUNT_CEILING = 30;
const REGISTER_PER_HOUR = 50;
const TOO_MANY = TOO_MANY_ATTEMPTS;
/**
 * One answer for an unknown address, a missing, expired or used-up code, and a code that a
 * parallel request spent first.
 */
const CODE_INVALID = 'The verification code is invalid or has expired.';

/**
 * The schema caps the length of each text field, so an oversized value is refused before the
 * handler hashes it or looks it up.
 */
const text = (max: number) => S.str({ maxLength: max });

/**
 * The body's value wins over the `device-type` header, and an empty string counts as not given.
 * Case is ignored: "iOS" becomes "ios", while "tablet" or no value at all becomes "unknown".
 */
function deviceType(request: FastifyRequest, given: string | undefined): string {
  const value = (given || String(request.headers['device-type'] ?? '')).toLowerCase();
  return ['android', 'ios', 'web'].includes(value) ? value : 'unknown';
}

/**
 * Used both to store a code and to check one, so the two sides must build the same text. The
 * learner's id is part of it, which gives two learners with the same six digits different hashes.
 * Changing `fileUrlSecret` makes every code still open stop matching.
 */
function codeHash(ctx: Ctx, userId: number, code: string): string {
  return hmac(ctx.config.fileUrlSecret, `reset:${userId}:${code}`).toString('hex');
}

/** Under the `/api` prefix. */
const accountRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx } = app;
  // Runs as an `onRequest` hook, before the body is parsed; the routes that name it rely on
  // `request.user` being set.
  const auth = app.requireUser;
  const { db } = ctx;

  // Two ways in share this route: a non-empty `social_login` selects the social branch, otherwise
  // e-mail and password are judged. Both only have to produce a `userId`; the session is started
  // once, after them.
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
        }),
        response: envelope(userRecordSchema),
      },
    },
    async (request) => {
      const b = request.body;
      const net = clientNet(request.ip);
      // The widest limit comes first and covers both branches: 300 tries per network in 15
      // minutes, before any account lookup or token check.
      if (!(await hit(db, `login:ip:${net}`, 300, 15 * MINUTE)))
        return fail('too_many_attempts', TOO_MANY);
      let userId: number;
      if (b.social_login) {
        const provider = b.social_login.toLowerCase();
        if (provider !== 'facebook' && provider !== 'google')
          return fail('unknown_social_provider', 'Unknown social sign-in.');
        const identity = await verifySocialToken(
          ctx,
          provider as Provider,
          b.social_token ?? '',
          b.social_id ?? '',
        );
        if (!identity)
          return fail(
            'social_not_verified',
            'Your social sign-in could not be verified. Please try again.',
          );
        // A number is the account's id; a string is the reason for refusal, passed on to the
        // learner as it is.
        const joined = await socialAccount(ctx, request, provider, identity);
        if (typeof joined === 'string') return fail('social_account_refused', joined);
        userId = joined;
      } else {
        const email = normaliseEmail(b.email ?? '');
        if (!email || !b.password)
          return fail('credentials_missing', 'Please enter email and password.');
        // Every attempt is counted before it is judged, so parallel guesses cannot pass the
        // limit; keyed on account and address, so strangers cannot lock a learner out.
        // Hashed: an address of 254 characters and an IPv6 address outgrow the key column.
        const attemptKey = `login:account:${sha256(`${email}\n${net}`)}`;
        if (!(await hit(db, attemptKey, LOGIN_ATTEMPTS, 15 * MINUTE)))
          return fail('too_many_attempts', TOO_MANY);
        // Looked up before the ceiling is judged, because the exemption for a known device needs
        // the learner's id.
        const user = await findUserByEmail(db, email);
        // Guesses from many addresses meet a ceiling per account; a device the learner has
        // signed in from before passes it, so the owner is never locked out by strangers.
        const ceilingKey = `login:ceiling:${sha256(email)}`;
        // Counted for a known device too; the device only matters once the ceiling is passed.
        const withinCeiling = await hit(db, ceilingKey, LOGIN_ACCOUNT_CEILING, 15 * MINUTE);
        // Past the ceiling only a known account with a known device goes on. An empty device id is
        // never known, so a client that sends none stays under the ceiling.
        if (!withinCeiling && !(user && (await signedInFromDevice(db, user.id, b.device_id ?? ''))))
          return fail('too_many_attempts', TOO_MANY);
        // An unknown account costs the same hash check, so timing does not tell it apart.
        const valid = await verifyPassword(
          b.password,
          user?.password_hash ?? (await dummyPasswordHash()),
        );
        // An account without a password was compared with the dummy hash above, so its own missing
        // hash must refuse the sign-in whatever that comparison said.
        if (!user || !user.password_hash || !valid)
          return fail('invalid_credentials', 'Invalid email or password.');
        // A success wipes the counter of this e-mail and network: nine wrong guesses and then the
        // right password leave the next sign-in with all ten tries.
        await clearLimit(db, attemptKey);
        // Only wrong guesses use up the account's ceiling.
        await refund(db, ceilingKey);
        userId = user.id;
      }
      const token = await startSession(
        ctx,
        userId,
        b.device_id ?? '',
        deviceType(request, b.device_type),
      );
      // The social branch knows only the id, so the full row is read here for both branches.
      const user = await findUserById(db, userId);
      if (!user) throw new Error('The signed-in account is gone.');
      return ok({ ...profile(ctx, user), token }, 'Signed in successfully.');
    },
  );

  // Creates the account but no session: the learner signs in afterwards through the login route.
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
      const email = normaliseEmail(b.email);
      if (!NAME_RE.test(b.first_name.trim()))
        return fail('invalid_first_name', 'Please enter a valid first name.');
      if (!NAME_RE.test(b.last_name.trim()))
        return fail('invalid_last_name', 'Please enter a valid last name.');
      if (!EMAIL_RE.test(email)) return fail('invalid_email', 'Please enter valid email.');
      // Both ends are allowed, 8 and 14 characters after trimming. Only the length is checked, so
      // a plus sign or spaces inside count as characters.
      if (b.mobile.trim().length < 8 || b.mobile.trim().length > 14)
        return fail('invalid_mobile', 'Please enter valid phone number.');
      const problem = passwordProblem(b.password);
      if (problem) return fail('weak_password', problem);
      if (b.password !== b.confirm_password)
        return fail('passwords_differ', 'Password and confirm password do not match');
      // Counted after the field checks, so typing mistakes do not use up the 50 registrations an
      // hour that a whole network shares.
      if (!(await hit(db, `register:ip:${clientNet(request.ip)}`, REGISTER_PER_HOUR, 60 * MINUTE)))
        return fail('too_many_attempts', TOO_MANY);
      // Gives the common case its answer before a password is hashed; the unique-key error caught
      // below covers two requests that both pass this line.
      const taken = await findUserByEmail(db, email);
      if (taken) return fail('email_taken', 'An account with this email already exists.');
      // " ab12 " is looked up as "AB12". A code of blanks only counts as none, while a code that
      // matches nobody stops the registration.
      const code = (b.referralCode ?? '').trim().toUpperCase();
      let referrer: { id: number } | undefined;
      if (code) {
        referrer = await findUserByReferralCode(db, code);
        if (!referrer) return fail('invalid_referral_code', 'The referral code is not valid.');
      }
      try {
        // The referrer is credited on this account's first purchase (see referrals.ts).
        await createUser(ctx, {
          email,
          first_name: b.first_name.trim(),
          last_name: b.last_name.trim(),
          mobile: b.mobile.trim(),
          password: b.password,
          referred_by: referrer?.id ?? null,
        });
      } catch (e) {
        // A parallel registration of the same address got there first.
        if (isUniqueViolation(e))
          return fail('email_taken', 'An account with this email already exists.');
        // Other failures must not be reported as a taken address.
        throw e;
      }
      return ok({ email }, 'Your account has been created. Please sign in.');
    },
  );

  app.post(
    '/users/forgot',
    { schema: { body: body({ email: text(254) }, ['email']), response: envelope(S.obj({})) } },
    async (request) => {
      const email = normaliseEmail(request.body.email);
      if (!EMAIL_RE.test(email)) return fail('invalid_email', 'Please enter valid email.');
      if (!(await hit(db, `forgot:ip:${clientNet(request.ip)}`, 50, 60 * MINUTE)))
        return fail('too_many_attempts', TOO_MANY);
      // Counted before the lookup, so an address without an account runs into the same limit of 10
      // an hour.
      if (!(await hit(db, `forgot:email:${email}`, 10, 60 * MINUTE)))
        return fail('too_many_attempts', TOO_MANY);
      const user = await findUserByEmail(db, email);
      if (user) {
        // The plain code goes only into the mail; the table gets its hash.
        const code = sixDigitCode();
        const now = Date.now();
        // Retiring comes before inserting because it spends every open code of the learner, and in
        // the other order it would spend the new one too. The transaction keeps the old code open
        // if the insert fails.
        await db.transaction().execute(async (trx) => {
          // Only the newest code works.
          await retireResetCodes(trx, user.id, now);
          await insertResetCode(trx, {
            user_id: user.id,
            code_hash: codeHash(ctx, user.id, code),
            expires_at: now + RESET_CODE_TTL_MS,
            attempts: 0,
            used_at: null,
            created_at: now,
          });
        });
        // Sent after the commit, so the transaction is not held open while the mail goes out. If
        // sending fails, the stored code stays open until it expires or the next request retires
        // it.
        const sent = await ctx.mail.send({
          to: email,
          subject: 'Your Kavrilo password reset code',
          text: [
            `Hello ${user.first_name || 'there'},`,
            '',
            `Your verification code is: ${code}`,
            '',
            'It is valid for 15 minutes and can be used once.',
            'If you did not ask to reset your password, you can ignore this mail.',
            '',
            'Kavrilo',
          ].join('\n'),
        });
        if (!sent)
          return fail('mail_not_sent', 'We could not send the e-mail. Please try again later.');
      }
      // The same answer whether or not the address has an account.
      return ok({}, 'If an account exists for this email, we have sent a verification code to it.');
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
      const email = normaliseEmail(b.email);
      if (!(await hit(db, `reset:ip:${clientNet(request.ip)}`, 30, 15 * MINUTE)))
        return fail('too_many_attempts', TOO_MANY);
      // The new password is judged before the code, so a weak or mistyped password does not cost
      // one of the code's attempts.
      const problem = passwordProblem(b.password);
      if (problem) return fail('weak_password', problem);
      if (b.password !== b.confirm_password)
        return fail('passwords_differ', 'Password and Confirm Password do not match.');
      const user = await findUserByEmail(db, email);
      if (!user) return fail('code_invalid', CODE_INVALID);
      const now = Date.now();
      const code = await findOpenResetCode(db, user.id);
      // The newest unspent code is found whatever its age, so its expiry is checked here; it still
      // holds in the very millisecond of `expires_at`.
      if (!code || code.expires_at < now) return fail('code_invalid', CODE_INVALID);
      // The attempt is counted before the code is judged, in one statement, so that parallel
      // guesses cannot get past the limit.
      const attempts = await countResetAttempt(db, code.id, RESET_MAX_ATTEMPTS);
      // No row was counted: the code was spent in the meantime or already had its five attempts.
      if (attempts === undefined) return fail('code_invalid', CODE_INVALID);
      // `attempts` includes this try. Wrong tries one to four return 1 to 4 and leave the code
      // open; the fifth returns 5 and spends it. A correct fifth try still succeeds, because the
      // hash is compared before the count.
      if (codeHash(ctx, user.id, b.verification_code.trim()) !== code.code_hash) {
        if (attempts < RESET_MAX_ATTEMPTS)
          return fail('code_incorrect', 'The verification code is not correct.');
        await spendResetCode(db, code.id, now);
        return fail('code_invalid', CODE_INVALID);
      }
      // Hashed before the transaction opens, so the slow work does not prolong it.
      const passwordHash = await hashPassword(b.password);
      // One step: the code is spent, the password set, the sessions and social sign-ins ended
      // (the new password holder confirms them again), or none of it.
      const done = await db.transaction().execute(async (trx) => {
        // Of parallel requests with the right code only one gets true here. The others return
        // false before anything is written, and their transaction ends without a change.
        if (!(await spendResetCode(trx, code.id, now))) return false;
        // The owner has claimed the address: the development sign-in never opens it again.
        await updateUser(trx, user.id, { password_hash: passwordHash, dev_account: 0 });
        // Called without a session id, so all of the learner's open sessions end, on every device.
        await endSessions(trx, user.id, 'reset');
        await unlinkSocial(trx, user.id);
        return true;
      });
      if (!done) return fail('code_invalid', CODE_INVALID);
      return ok({}, 'Your password has been reset. Please sign in with the new password.');
    },
  );

  app.post(
    '/users/profile',
    {
      onRequest: auth,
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
      const user = request.user;
      // A request that is not multipart, such as JSON, only reads the profile; changes are taken
      // from multipart bodies alone.
      if (!request.isMultipart()) return ok(profile(ctx, user));
      const b = request.body;
      const firstName = (b.first_name ?? '').trim();
      const lastName = (b.last_name ?? '').trim();
      const mobile = (b.mobile ?? '').trim();
      if (!NAME_RE.test(firstName))
        return fail('invalid_first_name', 'Please enter a valid first name.');
      if (!NAME_RE.test(lastName))
        return fail('invalid_last_name', 'Please enter a valid last name.');
      if (mobile.length < 8 || mobile.length > 14)
        return fail('invalid_mobile', 'Please enter valid phone number.');
      const file = b.profile_photo_file;
      // Null means the picture stays as it is; the locking, publishing and removal below all
      // depend on it.
      let photo: string | null = null;
      // The app sends the part on every update; a part without bytes keeps the picture.
      if (Buffer.isBuffer(file) && file.length > 0) {
        const checked = checkPicture(file);
        if ('refused' in checked)
          return fail(
            checked.refused === NOT_A_PICTURE ? 'picture_type' : 'picture_too_large',
            checked.refused,
          );
        // Only pictures that passed the check are counted, and updates of the name or phone number
        // alone never are.
        if (!(await hit(db, `photo:user:${user.id}`, PHOTOS_PER_HOUR, 60 * MINUTE)))
          return fail('too_many_attempts', TOO_MANY);
        // 16 random bytes give 32 hex characters, followed by the kind that `checkPicture` found.
        // The name owes nothing to the client, and a new one per upload keeps the old file from
        // being overwritten.
        photo = `${randomBytes(16).toString('hex')}.${checked.kind}`;
        // Staged before the row changes and published only after the commit, so a failed update
        // has just the staged copy to discard.
        await stagePicture(ctx, photo, file);
      }
      let replaced: string | null = null;
      try {
        replaced = await db.transaction().execute(async (trx) => {
          // The old picture is read under the row's lock, so that of parallel updates each
          // removes exactly the picture it replaced.
          const old = photo ? await lockProfilePhoto(trx, user.id, ctx.isPg) : null;
          // Without a new picture the `profile_photo` key is left out altogether; writing null
          // there would erase the stored name.
          await updateUser(trx, user.id, {
            first_name: firstName,
            last_name: lastName,
            mobile,
            ...(photo ? { profile_photo: photo } : {}),
          });
          return old;
        });
      } catch (e) {
        if (photo) await discardStaged(ctx, photo);
        throw e;
      }
      if (photo) await publishPicture(ctx, photo);
      // Removed only after the row points at the new picture: a crash leaves a spare file at
      // worst (the sweep removes it), never a row without its file.
      if (replaced && replaced !== photo)
        await unlink(join(uploadsDir(ctx), replaced)).catch(() => undefined);
      // `request.user` was loaded before the update and still holds the old values.
      const updated = await findUserById(db, user.id);
      if (!updated) throw new Error('The signed-in account is gone.');
      return ok(profile(ctx, updated), 'Profile updated successfully.');
    },
  );

  app.post(
    '/users/logout',
    {
      onRequest: auth,
      config: { bodyKinds: ['json', 'none'] },
      schema: { body: body({}), response: envelope(S.obj({})) },
    },
    async (request) => {
      // The session id limits this to the session making the request; left undefined, it would end
      // all of the learner's open sessions.
      await endSessions(db, request.user.id, 'logout', request.sessionId);
      return ok({}, 'You have been logged out.');
    },
  );

  app.post(
    '/users/change_password',
    {
      onRequest: auth,
      schema: {
        body: body({ old_password: text(200), password: text(200) }, ['old_password', 'password']),
        response: envelope(S.obj({})),
      },
    },
    async (request) => {
      const user = request.user;
      // Counted before the old password is checked, so right and wrong tries both use up the 10 in
      // 15 minutes.
      if (!(await hit(db, `change:user:${user.id}`, 10, 15 * MINUTE)))
        return fail('too_many_attempts', TOO_MANY);
      // Such an account has no old password to confirm, so the learner is sent to the reset route,
      // which sets a first one.
      if (!user.password_hash)
        return fail(
          'no_password',
          'Your account has no password yet. Use "Forgot?" on the sign-in page to set one.',
        );
      if (!(await verifyPassword(request.body.old_password, user.password_hash)))
        return fail('wrong_password', 'Your current password is not correct.');
      const problem = passwordProblem(request.body.password);
      if (problem) return fail('weak_password', problem);
      await updateUser(db, user.id, { password_hash: await hashPassword(request.body.password) });
      return ok({}, 'Your password has been changed.');
    },
  );

  // Needs no sign-in; the list comes sorted by name.
  app.get(
    '/users/countryList',
    { schema: { response: envelope(S.arr(S.obj({ id: S.int(), name: S.str() }))) } },
    async () => {
      return ok(await listCountries(db));
    },
  );

  app.post(
    '/users/setCountry',
    {
      onRequest: auth,
      schema: {
        body: body({ country_id: S.intOrText() }, ['country_id']),
        response: envelope(S.obj({ id: S.int(), name: S.str() })),
      },
    },
    async (request) => {
      const id = idOf(request.body.country_id);
      // An id that `idOf` turns into nothing usable skips the query and ends in the same refusal
      // as an unknown country.
      const country = id ? await findCountry(db, id) : undefined;
      if (!country) return fail('invalid_country', 'Please select a valid country.');
      await updateUser(db, request.user.id, { country_id: country.id });
      return ok(country, 'Country saved.');
    },
  );
};

export default accountRoutes;
