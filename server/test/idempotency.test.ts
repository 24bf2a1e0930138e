// Writes sent twice with one Idempotency-Key, the repeat on another process: one write, and
// the first answer again.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { engines, LEARNER, startServer, type TestServer } from './helpers.ts';

/**
 * The two kinds of body the endpoints take: plain fields sent as JSON, and forms sent as
 * multipart.
 */
type Body = Record<string, string | number> | FormData;

/** A POST to /api/<path> with the key, as JSON or as a multipart form. */
async function send(app: FastifyInstance, path: string, body: Body, token: string, key: string) {
  // The shared helpers have no way to add a header, so this function builds its own request to
  // carry the key.
  const headers: Record<string, string> = {
    authorization: `Bearer ${token}`,
    'idempotency-key': key,
  };
  let payload: string | Buffer;
  if (body instanceof FormData) {
    // Turns the form into bytes and gives the content type with the boundary used in them; the two
    // must be sent together.
    const request = new Request('http://test.invalid/', { method: 'POST', body });
    headers['content-type'] = request.headers.get('content-type') as string;
    payload = Buffer.from(await request.arrayBuffer());
  } else {
    headers['content-type'] = 'application/json';
    payload = JSON.stringify(body);
  }
  const res = await app.inject({ method: 'POST', url: `/api/${path}`, headers, payload });
  // The replay header is undefined on an answer that was not repeated from an earlier one.
  return {
    json: res.json<{ status: boolean; message: string }>(),
    replayed: res.headers['idempotent-replayed'],
  };
}

const form = (fields: Record<string, string>) => {
  const f = new FormData();
  for (const [k, v] of Object.entries(fields)) f.set(k, v);
  return f;
};

for (const engine of engines()) {
  describe(`idempotency keys (${engine})`, () => {
    let s: TestServer;
    let other: FastifyInstance;
    let token: string;
    let learnerId: number;
    before(async () => {
      s = await startServer(engine);
      // The sibling has its own handle on the same database, so a repeat sent there has to be
      // recognised from what is stored and not from anything the first app keeps for itself.
      other = await s.sibling();
      token = await s.login();
      learnerId = (
        await s.database.db
          .selectFrom('users')
          .select('id')
          .where('email', '=', LEARNER.email)
          .executeTakeFirstOrThrow()
      ).id;
    });
    after(() => s.close());

    // Each entry takes what to look for and returns a query to run later. The delay is needed: the
    // table of cases is built before the set-up has run, when learnerId has no value yet, and the
    // inner function reads it only once a test calls it.
    const rows = {
      messages: (text: string) => () =>
        s.database.db.selectFrom('messages').select('id').where('text', '=', text).execute(),
      favourites: (course: number) => () =>
        s.database.db
          .selectFrom('favourites')
          .select('course_id')
          .where('user_id', '=', learnerId)
          .where('course_id', '=', course)
          .execute(),
      reviews: (course: number) => () =>
        s.database.db
          .selectFrom('reviews')
          .select('id')
          .where('user_id', '=', learnerId)
          .where('course_id', '=', course)
          .execute(),
      users: (email: string) => () =>
        s.database.db.selectFrom('users').select('id').where('email', '=', email).execute(),
    };
    const email = `once.${engine}@kavrilo.test`;
    // Bodies are functions, so each send gets a fresh one. The last column finds the rows written;
    // it is null where an existing row is changed, as counting would show nothing there. The
    // password change stands last because it makes LEARNER.password wrong from then on; the tests
    // after it go on with the token they already have.
    const cases: [string, string, () => Body, (() => Promise<unknown[]>) | null][] = [
      [
        'a chat message',
        'chats/send',
        () => form({ receiver_id: '1', message: 'only once' }),
        rows.messages('only once'),
      ],
      ['a favourite', 'courses/addfavourite', () => ({ course_id: 4 }), rows.favourites(4)],
      [
        'a review',
        'course-reviews/add',
        () => ({ comment: 'Once', rating: 4, course_id: 2 }),
        rows.reviews(2),
      ],
      [
        'a registration',
        'users/register',
        () => ({
          first_name: 'Once',
          last_name: 'Only',
          email,
          mobile: '5550100999',
          password: 'Onlyonce123',
          confirm_password: 'Onlyonce123',
        }),
        rows.users(email),
      ],
      [
        'a profile',
        'users/profile',
        () =>
          form({
            first_name: 'Lea',
            last_name: 'Learner',
            mobile: '5550100111',
            email: LEARNER.email,
          }),
        null,
      ],
      // Done again it would be refused: the old password no longer matches.
      [
        'a password change',
        'users/change_password',
        () => ({ old_password: LEARNER.password, password: 'Changed123' }),
        null,
      ],
    ];

    for (const [name, path, body, stored] of cases) {
      test(`${name} sent twice with one key is done once and answered alike`, async () => {
        const key = randomUUID();
        const first = await send(s.app, path, body(), token, key);
        // The first send must succeed, or two equal refusals would pass for a replay.
        assert.equal(first.json.status, true, first.json.message);
        // A form is serialised anew with another boundary, so the bytes of the repeat differ from
        // the first ones, and still it must be answered as a repeat.
        const repeat = await send(other, path, body(), token, key);
        assert.deepEqual(repeat.json, first.json);
        // Equal answers alone could come from doing the work twice; the header shows that the
        // stored answer was used.
        assert.equal(repeat.replayed, 'true');
        // Exactly one row: none would mean the write was lost, two that the repeat was carried
        // out.
        if (stored) assert.equal((await stored()).length, 1);
      });
    }

    test('two sends of one key at once, on two processes, write one row', async () => {
      const key = randomUUID();
      const text = `at once ${engine}`;
      // Both are sent before either is answered, so the later one may find the key in use but no
      // answer stored yet. It must still end with the winner's answer. Which of the two wins is
      // open, so the replay header is not compared.
      const [a, b] = await Promise.all([
        send(s.app, 'chats/send', form({ receiver_id: '1', message: text }), token, key),
        send(other, 'chats/send', form({ receiver_id: '1', message: text }), token, key),
      ]);
      assert.deepEqual(a.json, b.json);
      assert.equal(a.json.status, true);
      assert.equal((await rows.messages(text)()).length, 1);
    });

    test('a key is the learner’s own: another learner’s same key is another write', async () => {
      const key = randomUUID();
      const second = {
        first_name: 'Second',
        last_name: 'Learner',
        email: `second.${engine}@kavrilo.test`,
        mobile: '5550100999',
        password: 'Second123',
        confirm_password: 'Second123',
      };
      // Registered without a key, as only the chat messages are under test here.
      assert.equal((await s.api('users/register', second)).json.status, true);
      const otherToken = await s.login(second.email, second.password);
      const text = `per learner ${engine}`;
      // Same key, same text, same app: only the token differs between the two sends.
      for (const t of [token, otherToken])
        assert.equal(
          (await send(s.app, 'chats/send', form({ receiver_id: '1', message: text }), t, key)).json
            .status,
          true,
        );
      // One row would mean that the second learner had been given the first one's answer and their
      // message had been dropped.
      assert.equal((await rows.messages(text)()).length, 2);
    });
  });
}
