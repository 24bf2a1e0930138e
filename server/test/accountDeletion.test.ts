/*
 * Deletes accounts through the API and the service on each engine that engines() yields, then
 * searches the whole database for traces of the learner. rowsNaming does that search over the live
 * schema, so a new table is covered without a change here. The tests of one engine share a server
 * and a second signed-in learner, whose view of a course shows what others see. Each test
 * registers a learner with an address and first name of its own, because the search also matches
 * text and one test's leftovers could otherwise fail another.
 */
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { sql } from 'kysely';

import { sha256 } from '../src/lib/crypto.ts';
import { deleteAccount } from '../src/services/accountDeletion.ts';
import { grantPurchase } from '../src/services/purchases.ts';
import { engines, PNG, startServer, type TestServer } from './helpers.ts';

const COURSE = 2;

/** Every row of every table that names the learner: by id, e-mail, name or hashed e-mail. */
async function rowsNaming(
  s: TestServer,
  learner: { id: number; email: string; name: string; referralCode: string },
): Promise<string[]> {
  const db = s.database.db;
  // The tables are read from the database itself, not from a list that would have to be kept up to
  // date.
  const tables = await db.introspection.getTables();
  // Anchored at both ends, so a column such as course_id, which may hold the same number by
  // chance, does not count as naming the learner.
  const idColumns = /^(user_id|learner_id|sender_id|referred_by)$/;
  // The hash finds rows that keep the e-mail only in hashed form; the last name is left out
  // because the learners here share it.
  const texts = [learner.email, learner.name, learner.referralCode, sha256(learner.email)];
  const found: string[] = [];
  for (const table of tables) {
    // A table in a named schema is asked for as schema.table; a plain name is enough where
    // introspection reports no schema.
    const { rows } = await sql<Record<string, unknown>>`select * from ${sql.table(
      table.schema ? `${table.schema}.${table.name}` : table.name,
    )}`.execute(db);
    for (const row of rows) {
      for (const [column, value] of Object.entries(row)) {
        // Ids go through Number because a driver may return large integers as strings. The users
        // table calls its own key just id, so it needs a case of its own. In rate_limits the colon
        // before the id matters: for learner 7 a key ending in :user:7 matches and one ending in
        // :user:17 does not.
        const names =
          (idColumns.test(column) && Number(value) === learner.id) ||
          (table.name === 'users' && column === 'id' && Number(value) === learner.id) ||
          (table.name === 'rate_limits' && String(value).endsWith(`:user:${learner.id}`)) ||
          (typeof value === 'string' && texts.some((t) => value.includes(t)));
        // Kept as readable text, so a failed comparison with the empty list shows which column
        // still names the learner.
        if (names) found.push(`${table.name}.${column}=${String(value)}`);
      }
    }
  }
  return found;
}

for (const engine of engines()) {
  describe(`account deletion (${engine})`, () => {
    let s: TestServer;
    let other: string;
    before(async () => {
      s = await startServer(engine);
      other = await s.login();
    });
    after(() => s.close());

    // Registers and then signs in, since the token, id and referral code are taken from the
    // sign-in's reply. The name returned is the first name alone.
    async function newLearner(email: string, name: string) {
      const password = 'Secret123';
      const registered = await s.api('users/register', {
        first_name: name,
        last_name: 'Quist',
        email,
        mobile: '5550001234',
        password,
        confirm_password: password,
      });
      assert.equal(registered.json.status, true, registered.json.message);
      const login = await s.api<{ token: string; id: number; referral_code: string }>(
        'users/login',
        { email, password, device_id: 'phone-1', device_type: 'web' },
      );
      const { token, id, referral_code: referralCode } = login.json.data;
      return { email, name, password, token, id, referralCode };
    }

    // The whole course object is returned, so a comparison notices a change in any field that
    // other learners receive.
    const courseAsOthersSee = async () =>
      (await s.api<unknown[]>('courses/detail', { course_id: COURSE }, other)).json.data[0];

    test('removes every row that names the learner; sales stay anonymous; the e-mail registers again', async () => {
      const averagesBefore = await courseAsOthersSee();
      const learner = await newLearner('zelda.quist@example.com', 'Zeldaquist');
      const { token } = learner;
      assert.equal((await grantPurchase(s.app.ctx, learner.email, COURSE)).ok, true);
      await s.api('courses/addfavourite', { course_id: COURSE }, token);
      const review = await s.api(
        'course-reviews/add',
        { comment: 'Fine', rating: 1, course_id: COURSE },
        token,
      );
      assert.equal(review.json.status, true, review.json.message);
      // The rating of 1 must visibly change the course; otherwise the equality after the deletion
      // would prove nothing.
      assert.notDeepEqual(await courseAsOthersSee(), averagesBefore);
      const chat = new FormData();
      chat.set('receiver_id', '1');
      // The name inside free text makes the message itself something the search can find.
      chat.set('message', 'Please delete me, Zeldaquist');
      assert.equal((await s.multipart('chats/send', chat, token)).json.status, true);
      const picture = new FormData();
      for (const [k, v] of Object.entries({
        first_name: 'Zeldaquist',
        last_name: 'Quist',
        mobile: '5550001234',
      }))
        picture.set(k, v);
      picture.set('profile_photo_file', new Blob([PNG], { type: 'image/png' }), 'me.png');
      const profile = await s.multipart<{ profile_photo: string }>('users/profile', picture, token);
      const photoName = decodeURIComponent(profile.json.data.profile_photo.split('/').pop() ?? '');
      const photoPath = join(s.config.dataDir, 'uploads', photoName);
      // The name is checked first: an empty one would make the path the uploads folder, which
      // exists anyway.
      assert.ok(photoName && existsSync(photoPath), 'the picture is stored');
      // Leaves a reset code that belongs to the learner and must go as well.
      await s.api('users/forgot', { email: learner.email });
      // A wrong password counted, and one for the deletion itself.
      await s.api('users/login', { email: learner.email, password: 'Wrong123', device_id: '' });
      // The later empty result means something only if the same search finds rows now.
      assert.ok((await rowsNaming(s, learner)).length > 0, 'the check sees the learner before');

      const refused = await s.api('users/delete_account', { password: 'Wrong123' }, token);
      assert.equal(refused.json.status, false);
      assert.equal(refused.json.message, 'Your current password is not correct.');
      // Read after the purchase but before the deletion, so the rows beyond this length are the
      // ones the deletion adds.
      const sold = await s.database.db.selectFrom('sales').selectAll().execute();

      const deleted = await s.api('users/delete_account', { password: learner.password }, token);
      assert.equal(deleted.json.status, true, deleted.json.message);
      assert.equal(deleted.json.message, 'Your account has been deleted.');

      assert.deepEqual(await rowsNaming(s, learner), []);
      // The token of a deleted account gets a real HTTP 401.
      assert.equal((await s.api('users/profile', {}, token)).statusCode, 401);
      assert.equal(existsSync(photoPath), false);
      assert.deepEqual(await courseAsOthersSee(), averagesBefore);
      const sales = await s.database.db.selectFrom('sales').selectAll().execute();
      // The deletion adds exactly one sale, for course 2: with 3 rows before there are 4 after,
      // and slice(3) leaves the new one.
      assert.deepEqual(
        sales.slice(sold.length).map((r) => r.course_id),
        [COURSE],
      );
      const again = await newLearner(learner.email, 'Zeldaquist');
      assert.ok(again.token);
      // A new id keeps anything still stored under the old one from reaching the new account.
      assert.notEqual(again.id, learner.id);
    });

    test('takes a fresh sign-in with the linked provider instead of a password', async () => {
      const learner = await newLearner('yannick.quist@example.com', 'Yannickquist');
      const devToken = async (email: string) => {
        const res = await s.app.inject({
          method: 'POST',
          url: '/dev/social/google/authorize',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: new URLSearchParams({
            redirect_uri: 'http://127.0.0.1:8081/cb',
            state: 's',
            email,
            first_name: 'Yannickquist',
            last_name: 'Quist',
          }).toString(),
        });
        // The token comes back in the fragment of the redirect address; slice(1) drops the leading
        // # so the rest parses like a query.
        const fragment = new URLSearchParams(new URL(String(res.headers.location)).hash.slice(1));
        return fragment.get('id_token') as string;
      };
      // Linked while signed in, the way the app links a provider to an account.
      const first = await devToken(learner.email);
      // The table keeps only the token's hash, so the social id is looked up by hashing the token
      // again.
      const socialId = (
        await s.database.db
          .selectFrom('dev_social_tokens')
          .select('social_id')
          .where('token_hash', '=', sha256(first))
          .executeTakeFirstOrThrow()
      ).social_id;
      const linked = await s.api(
        'users/login',
        { social_login: 'google', social_token: first, social_id: socialId },
        learner.token,
      );
      assert.equal(linked.json.status, true, linked.json.message);
      const token = (linked.json.data as { token: string }).token;

      const proof = (socialToken: string, id = socialId) => ({
        social_login: 'google',
        social_token: socialToken,
        social_id: id,
      });
      // An unknown token and a genuine token with another social id get the same answer.
      for (const wrong of [proof('not-a-token'), proof(first, 'someone-else')]) {
        const reply = await s.api('users/delete_account', wrong, token);
        assert.equal(
          reply.json.message,
          'Your social sign-in could not be verified. Please try again.',
        );
      }
      // A token issued just for the deletion takes the place of the password, which is not sent
      // here.
      const done = await s.api('users/delete_account', proof(await devToken(learner.email)), token);
      assert.equal(done.json.status, true, done.json.message);
      assert.deepEqual(await rowsNaming(s, learner), []);
    });

    test('is the same service for an operator, and answers an unknown account', async () => {
      const learner = await newLearner('xavia.quist@example.com', 'Xaviaquist');
      // Called with nothing but the id: the service itself asks for no password or social proof.
      assert.deepEqual(await deleteAccount(s.app.ctx, learner.id), { ok: true, value: null });
      assert.deepEqual(await rowsNaming(s, learner), []);
      // A second deletion reports failure in its result instead of throwing.
      const again = await deleteAccount(s.app.ctx, learner.id);
      assert.equal(again.ok, false);
    });
  });
}
