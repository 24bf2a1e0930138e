/*
 * Checks that uploaded profile pictures and the user rows naming them stay in step: which files
 * are accepted, how they are stored, and what remains when something fails between two writes. The
 * helpers make real pictures, headers that claim false sizes, and database triggers that let an
 * update fail. The tests of one engine share a server and its uploads folder, while each registers
 * learners of its own. The first test expects its own file to be the only one in that folder, so
 * it has to run before the others.
 */
import assert from 'node:assert/strict';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { sql } from 'kysely';
import sharp from 'sharp';

import { ORPHAN_AGE_MS, PictureFailures, sweepPictures } from '../src/services/profilePicture.ts';
import { TOO_MANY_ATTEMPTS } from '../src/services/rateLimits.ts';
import { engines, PNG, startServer, type TestServer } from './helpers.ts';

/** A PNG header claiming the given size: a few bytes that would decode into a huge bitmap. */
function pngOf(width: number, height: number): Buffer {
  // Works on a copy, since the shared `PNG` buffer serves the other tests too. In a PNG the width
  // sits at byte 16 and the height at byte 20, each a four-byte big-endian number; the pixel data
  // behind them stays as it was.
  const png = Buffer.from(PNG);
  png.writeUInt32BE(width, 16);
  png.writeUInt32BE(height, 20);
  return png;
}

/** A JPEG start with one frame header of the given size. */
function jpegOf(width: number, height: number): Buffer {
  const frame = Buffer.from([0xff, 0xc0, 0, 11, 8, 0, 0, 0, 0, 1, 1, 0x11, 0]);
  // JPEG puts the height before the width, the reverse of PNG, and gives each two bytes, so 60000
  // fits but nothing above 65535 would. The result is 8 + 13 = 21 bytes long and holds no image
  // data.
  frame.writeUInt16BE(height, 5);
  frame.writeUInt16BE(width, 7);
  return Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 4, 0, 0]), frame]);
}

/**
 * Enough to lose the end marker, which fills the last two bytes of a JPEG. The result is a view on
 * the same memory, not a copy.
 */
const withoutEnd = (file: Buffer) => file.subarray(0, file.length - 10);

/** A real picture of the given size and format, as sharp draws it. */
function pictureOf(width: number, height: number, format: 'png' | 'jpeg'): Promise<Buffer> {
  const image = sharp({ create: { width, height, channels: 3, background: '#d35400' } });
  return (format === 'png' ? image.png() : image.jpeg()).toBuffer();
}

/**
 * Labels every picture image/png, JPEG ones included, so a JPEG that is accepted and stored as
 * JPEG shows that the label does not decide. With null the file part is left out.
 */
function form(photo: Buffer | null): FormData {
  const f = new FormData();
  f.set('first_name', 'Pia');
  f.set('last_name', 'Picture');
  f.set('mobile', '5550100999');
  if (photo)
    f.set('profile_photo_file', new Blob([new Uint8Array(photo)], { type: 'image/png' }), 'p.png');
  return f;
}

/** Makes every UPDATE of `table` fail, the way a crash between two writes would. */
async function breakUpdates(s: TestServer, table: string): Promise<() => Promise<void>> {
  // The returned function takes the trigger away again and belongs in a `finally`: the server is
  // shared, so a trigger left behind would break the tests that follow.
  const db = s.database.db;
  // PostgreSQL triggers need a function to call. It stays in place when the trigger is dropped,
  // which is why it is made with `create or replace`: the next call finds it there.
  if (s.database.isPg) {
    await sql`create or replace function fail_update() returns trigger language plpgsql as $$ begin raise exception 'simulated failure'; end $$`.execute(
      db,
    );
    // Fires per row, so an update that matches no row would still succeed.
    await sql`create trigger fail_update before update on ${sql.table(table)} for each row execute function fail_update()`.execute(
      db,
    );
    return async () => {
      await sql`drop trigger fail_update on ${sql.table(table)}`.execute(db);
    };
  }
  // SQLite takes the statement inside the trigger itself. `abort` undoes the failing statement but
  // leaves an open transaction to its owner, so rolling back the earlier writes is up to the
  // service.
  await sql`create trigger fail_update before update on ${sql.table(table)} begin select raise(abort, 'simulated failure'); end`.execute(
    db,
  );
  return async () => {
    await sql`drop trigger fail_update`.execute(db);
  };
}

for (const engine of engines()) {
  describe(`profile pictures and crash windows (${engine})`, () => {
    let s: TestServer;
    let n = 0;
    // Sorted, because the lists are compared in order, and empty as long as the folder has not
    // been made.
    const uploads = () => {
      const dir = join(s.config.dataDir, 'uploads');
      return existsSync(dir) ? readdirSync(dir).sort() : [];
    };
    /** A fresh learner, so that each test has its own picture and limits. */
    const learner = async () => {
      // Counts up within one engine's block, so each address is new to that block's database.
      n += 1;
      const email = `pic${n}@example.com`;
      const res = await s.api('users/register', {
        first_name: 'Pia',
        last_name: 'Picture',
        email,
        mobile: '5550100999',
        password: 'Picture123',
        confirm_password: 'Picture123',
      });
      assert.equal(res.json.status, true, res.json.message);
      return { email, token: await s.login(email, 'Picture123') };
    };
    // Reads the column itself, which holds the bare file name; the API would give a URL.
    const photoOf = async (email: string) =>
      (
        await s.database.db
          .selectFrom('users')
          .select('profile_photo')
          .where('email', '=', email)
          .executeTakeFirstOrThrow()
      ).profile_photo;

    before(async () => {
      s = await startServer(engine);
    });
    after(() => s.close());

    test('30 parallel picture updates leave exactly the one file the row names', async () => {
      const { email, token } = await learner();
      // A real port, so that the thirty requests travel over connections of their own and can
      // overlap in the server.
      const base = await s.listen();
      const replies = await Promise.all(
        Array.from({ length: 30 }, async () => {
          const res = await fetch(`${base}/api/users/profile`, {
            method: 'POST',
            headers: { authorization: `Bearer ${token}` },
            body: form(PNG),
            signal: AbortSignal.timeout(20_000),
          });
          return (await res.json()) as { status: boolean };
        }),
      );
      assert.ok(replies.every((r) => r.status));
      // All thirty uploads succeed, yet one file may remain, so the other 29 must have been
      // removed, and the survivor must be the one from the last update of the row.
      assert.deepEqual(uploads(), [await photoOf(email)]);
      // The thirty above used up the allowance, so this 31st picture is turned away.
      const more = await s.multipart('users/profile', form(PNG), token);
      assert.equal(more.json.message, TOO_MANY_ATTEMPTS, 'thirty pictures an hour');
    });

    test('pictures that would decode above 4096 pixels a side are refused', async () => {
      const { token } = await learner();
      // The last field says whether the picture is taken. The limit is tried from both sides, 4096
      // accepted and 4097 refused, with the excess once in the width and once in the height, so
      // that a check of a single side would be noticed.
      const cases: [string, Buffer, boolean][] = [
        ['PNG 60000 x 60000', pngOf(60000, 60000), false],
        ['PNG 4097 x 10', pngOf(4097, 10), false],
        ['JPEG 60000 x 60000', jpegOf(60000, 60000), false],
        ['JPEG 10 x 4097', jpegOf(10, 4097), false],
        ['PNG 4096 x 4096', await pictureOf(4096, 4096, 'png'), true],
        ['JPEG 640 x 480', await pictureOf(640, 480, 'jpeg'), true],
      ];
      for (const [name, picture, taken] of cases) {
        const res = await s.multipart('users/profile', form(picture), token);
        assert.equal(res.json.status, taken, `${name}: ${res.json.message}`);
        if (!taken) assert.match(res.json.message, /too large/, name);
      }
    });

    test('an empty side, a cut-off file or a header alone is not a picture', async () => {
      const { token } = await learner();
      // The cuts follow the PNG layout: 8 bytes of signature and a 25-byte header chunk make 33,
      // and the end chunk is 12 bytes long. The claim of 4096 x 4096 is within the size limit, so
      // that file has to fail for its missing pixels and not for its size. All cases must give the
      // same message, which differs from the one for pictures that are too large.
      const cases: [string, Buffer][] = [
        ['PNG 0 x 10', pngOf(0, 10)],
        ['PNG 10 x 0', pngOf(10, 0)],
        ['JPEG 0 x 0', jpegOf(0, 0)],
        ['PNG cut after its header', PNG.subarray(0, 33)],
        ['PNG cut inside its data', PNG.subarray(0, PNG.length - 20)],
        ['PNG without its end chunk', PNG.subarray(0, PNG.length - 12)],
        ['PNG signature alone', PNG.subarray(0, 8)],
        ['JPEG header alone, 21 bytes', jpegOf(16, 16)],
        ['PNG whose header claims 4096 x 4096 over one pixel of data', pngOf(4096, 4096)],
        ['JPEG without its last bytes', withoutEnd(await pictureOf(64, 64, 'jpeg'))],
      ];
      for (const [name, picture] of cases) {
        const res = await s.multipart('users/profile', form(picture), token);
        assert.deepEqual(
          [res.json.status, res.json.message],
          [false, PictureFailures.notAPicture.message],
          name,
        );
      }
      // A sound picture from the same learner still goes through, so the ten refusals have not
      // locked the account out.
      assert.equal((await s.multipart('users/profile', form(PNG), token)).json.status, true);
    });

    test('a picture is stored decoded and encoded again, without its location and camera', async () => {
      const { email, token } = await learner();
      const taken = await sharp({
        create: { width: 32, height: 24, channels: 3, background: '#2980b9' },
      })
        .jpeg()
        .withExif({ IFD0: { Make: 'TattleCam', Model: 'Snoop 9' }, IFD3: { GPSLatitudeRef: 'N' } })
        .toBuffer();
      // Makes sure that the later check means something: if the upload had never held the text,
      // its absence from the stored file would prove nothing.
      assert.ok(taken.includes('TattleCam'), 'the upload carries its camera');
      assert.equal((await s.multipart('users/profile', form(taken), token)).json.status, true);
      const stored = readFileSync(
        join(s.config.dataDir, 'uploads', (await photoOf(email)) as string),
      );
      assert.ok(!stored.includes('TattleCam') && !stored.includes('Snoop'), 'no camera left');
      // The search above looks at raw bytes; this reads the parsed header. Format and size must
      // survive the new encoding, while the whole EXIF block has to be gone.
      const meta = await sharp(stored).metadata();
      assert.deepEqual(
        [meta.format, meta.width, meta.height, meta.exif],
        ['jpeg', 32, 24, undefined],
      );
    });

    test('the sweep removes what a crash left behind and finishes a committed upload', async () => {
      const { email, token } = await learner();
      assert.equal((await s.multipart('users/profile', form(PNG), token)).json.status, true);
      const kept = (await photoOf(email)) as string;
      const staging = join(s.config.dataDir, 'uploads.partial');
      const uploadsDir = join(s.config.dataDir, 'uploads');
      mkdirSync(staging, { recursive: true });
      // One second past the age limit, so files dated like this count as abandoned, while those
      // just written are far below it.
      const hourAgo = new Date(Date.now() - ORPHAN_AGE_MS - 1000);
      // Writes only the first 20 bytes of a picture, so the sweep has to judge by age and by the
      // rows, not by content. `old` sets the file times back.
      const place = (dir: string, name: string, old: boolean) => {
        writeFileSync(join(dir, name), PNG.subarray(0, 20));
        if (old) utimesSync(join(dir, name), hourAgo, hourAgo);
      };
      place(staging, 'half-written.png', true);
      place(staging, 'in-progress.png', false);
      place(uploadsDir, 'unreferenced.png', true);
      place(uploadsDir, 'just-published.png', false);
      // A row that committed before the crash, whose file was not yet moved into place.
      place(staging, 'committed.jpg', true);
      // A second learner's row is pointed at the staged name directly, which gives the state
      // between the commit and the move.
      const other = await learner();
      await s.database.db
        .updateTable('users')
        .set({ profile_photo: 'committed.jpg' })
        .where('email', '=', other.email)
        .execute();
      // Made old as well, so that only the row naming it, and not its age, protects this file.
      utimesSync(join(uploadsDir, kept), hourAgo, hourAgo);

      // Age and reference together decide. Old files that no row names are removed from both
      // folders, the old staged file named by a row is moved into uploads, and young files stay
      // where they are.
      const removed = await sweepPictures(s.app.ctx);
      assert.deepEqual(removed.sort(), ['half-written.png', 'unreferenced.png']);
      for (const name of ['committed.jpg', 'just-published.png', kept])
        assert.ok(uploads().includes(name), `${name} is served`);
      assert.deepEqual(readdirSync(staging), ['in-progress.png']);
    });

    test('a failed row update keeps the old picture and leaves no new file', async () => {
      const { email, token } = await learner();
      assert.equal((await s.multipart('users/profile', form(PNG), token)).json.status, true);
      const old = await photoOf(email);
      // A listing of the whole folder, so a leftover file shows up under whatever name it was
      // given.
      const before = uploads();
      const restore = await breakUpdates(s, 'users');
      try {
        const res = await s.multipart('users/profile', form(PNG), token);
        assert.equal(res.json.status, false);
      } finally {
        await restore();
      }
      assert.equal(await photoOf(email), old);
      assert.deepEqual(uploads(), before);
      assert.ok(old && existsSync(join(s.config.dataDir, 'uploads', old)));
    });

    test('a password reset that fails half-way changes nothing: the code still works', async () => {
      const { email, token } = await learner();
      await s.api('users/forgot', { email });
      const outbox = join(s.config.dataDir, 'outbox');
      // Takes the mail whose name sorts last, so the one just sent has to sort after any earlier
      // mail.
      const mail = readdirSync(outbox).sort().pop() as string;
      const code = (
        /code is: (\d{6})/.exec(readFileSync(join(outbox, mail), 'utf8')) as string[]
      )[1];
      // Called twice with the same code: once while the update is broken, once after the repair.
      const reset = () =>
        s.api('users/resetpassword', {
          email,
          verification_code: code,
          password: 'Renewed123',
          confirm_password: 'Renewed123',
        });
      // Breaks `sessions` and not `users`, so the reset fails on the sessions. If its steps did
      // not share one fate, the new password or the spent code could remain.
      const restore = await breakUpdates(s, 'sessions');
      try {
        assert.equal((await reset()).json.status, false);
      } finally {
        await restore();
      }
      assert.ok(await s.login(email, 'Picture123'), 'the old password still works');
      // The first token is dead because of the sign-in just above, not because of the failed
      // reset, so this 401 is no sign of a half-done change.
      assert.equal(
        (await s.api('users/profile', {}, token)).json.code,
        401,
        'replaced by that sign-in',
      );
      assert.equal((await reset()).json.status, true, 'the code was not spent');
      assert.ok(await s.login(email, 'Renewed123'));
    });
  });
}
