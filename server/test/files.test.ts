/*
 * Checks the signed links through which course files are served, from the signature alone up to
 * whole HTTP requests. The first group calls `FileLinks` directly; the others log in, take a link
 * from the course detail reply and request its path, with the signature in that path and no token.
 * Files come from a folder or from an S3-compatible store, whose server must run before the
 * service because its settings are passed at start. The caption tests share one database and one
 * of them deletes a purchase, which the next allows for.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { loadConfig } from '../src/config.ts';
import { FileLinks } from '../src/services/files.ts';
import { engines, startServer, type TestServer } from './helpers.ts';
import { startS3 } from './s3.ts';

/**
 * Just the fields these tests read from the course detail reply.
 */
type Detail = { audio: string; pdf: { file_path: string }[] };

describe('file link signatures', () => {
  const links = new FileLinks('secret', 'http://x', 3600);
  // The signature is the second path segment: splitting "/a/b/c" gives "", "a", "b", "c", and
  // index 2 is "b".
  const segment = (url: string) => new URL(url).pathname.split('/')[2] as string;

  test('an expired link is refused although its signature is right', () => {
    const issued = Date.UTC(2026, 0, 1);
    const url = links.url(7, 3, 'intro.mp3', issued);
    const sig = segment(url);
    // The expiry is written into the signature segment as `.e<seconds>.`; times 1000 it becomes
    // milliseconds, the unit `verify` takes as its current time. Reading it back keeps the test
    // independent of how the lifetime is rounded.
    const expires = Number(/\.e(\d+)\./.exec(sig)?.[1]) * 1000;
    assert.deepEqual(links.verify(sig, 'intro.mp3', expires - 1000), { userId: 7, courseId: 3 });
    assert.equal(links.verify(sig, 'intro.mp3', expires + 1000), null);
  });

  test("a link signed for one file is refused for another file's name", () => {
    const sig = segment(links.url(7, 3, 'intro.mp3'));
    assert.ok(links.verify(sig, 'intro.mp3'));
    assert.equal(links.verify(sig, 'lesson.pdf'), null);
  });

  test("a link signed for one course is refused for another course's file of the same name", () => {
    // The learner owns both courses and both hold an intro.mp3: only the signature tells them apart.
    const sig = segment(links.url(7, 3, 'intro.mp3'));
    assert.ok(links.verify(sig, 'intro.mp3'));
    // Only the course number in the readable part changes and the signature stays as it was, so
    // the refusal shows that the course is covered by it.
    assert.equal(links.verify(sig.replace('.c3.', '.c4.'), 'intro.mp3'), null);
  });

  test('another spelling of the last signature character is refused', () => {
    const sig = segment(links.url(7, 3, 'intro.mp3'));
    const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
    // Clearing the two low bits and trying all four values gives each spelling that decodes to the
    // same bytes. For "G", index 6, that is 4 to 7, or "E", "F", "G" and "H"; without "G" three
    // remain. A decoder that drops the padding bits would accept them, so the comparison must
    // notice the character itself.
    const last = alphabet.indexOf(sig.slice(-1));
    // 43 characters carry 256 bits: the last one's two low bits are padding.
    const siblings = [0, 1, 2, 3]
      .map((low) => alphabet[(last & ~3) | low])
      .filter((c) => c !== sig.slice(-1));
    // Also catches a last character outside the alphabet: indexOf would give -1 and four undefined
    // entries would be left.
    assert.equal(siblings.length, 3);
    for (const c of siblings)
      assert.equal(links.verify(sig.slice(0, -1) + c, 'intro.mp3'), null, c);
  });
});

for (const engine of engines()) {
  // The course files in the shared folder, and (on SQLite, enough for the store) in an
  // S3-compatible store.
  for (const store of engine === 'sqlite' ? ['directory', 's3'] : ['directory'])
    describe(`signed file links over HTTP (${engine}, ${store})`, () => {
      let s: TestServer;
      let s3: Awaited<ReturnType<typeof startS3>> | undefined;
      let audioPath: string;
      let pdfName: string;
      let onDisk: Buffer;
      before(async () => {
        if (store === 's3') {
          s3 = await startS3();
          await s3.upload(loadConfig({}).mediaDir, 'media/');
        }
        // In the folder case `s3` is undefined and the server starts with its default settings.
        s = await startServer(engine, s3?.env ?? {});
        const token = await s.login();
        const detail = (await s.api<Detail[]>('courses/detail', { course_id: 1 }, token)).json
          .data[0] as Detail;
        // Only the path is kept, since `inject` needs no host.
        audioPath = new URL(detail.audio).pathname;
        pdfName = (detail.pdf[0]?.file_path ?? '').split('/').pop() as string;
        const name = audioPath.split('/').pop() as string;
        onDisk = readFileSync(join(s.config.mediaDir, 'audio', name));
        if (s3) {
          // The store's copy differs from the folder's: what is served must be the store's.
          onDisk = Buffer.concat([onDisk, Buffer.from('kept in the store')]);
          // Has to follow the detail request, because the file name is known only from the link.
          // It overwrites the copy uploaded before the server started.
          await s3.put(`media/audio/${name}`, onDisk);
        }
      });
      after(async () => {
        await s.close();
        await s3?.stop();
      });

      const get = (headers: Record<string, string>) =>
        s.app.inject({ method: 'GET', url: audioPath, headers });

      test("the audio link carrying the same course's PDF name is refused", async () => {
        // With an empty name the request below would get its 404 for the wrong reason.
        assert.ok(pdfName);
        const pdf = await s.app.inject({
          method: 'GET',
          url: audioPath.replace(/[^/]+$/, encodeURIComponent(pdfName)),
        });
        assert.equal(pdf.statusCode, 404);
      });

      test('Range headers the standard says to ignore get the whole file', async () => {
        // In turn: several ranges, an unknown unit, an end before its start, and two that do not
        // parse. All are answered with 200 and the full length, not with an error.
        for (const range of ['bytes=0-1,5-9', 'items=0-5', 'bytes=9-3', 'bytes=abc', 'bytes=-']) {
          const res = await get({ range });
          assert.equal(res.statusCode, 200, range);
          assert.equal(res.rawPayload.length, onDisk.length, range);
        }
        // Well formed, but it starts one past the last byte: a file of 100 bytes ends at byte 99,
        // so `bytes=100-` cannot be satisfied and gives 416.
        const beyond = await get({ range: `bytes=${onDisk.length}-` });
        assert.equal(beyond.statusCode, 416);
      });

      test('If-Range must match the strong ETag for a part to be sent', async () => {
        const etag = String((await get({})).headers.etag);
        assert.doesNotMatch(etag, /^W\//);
        // If-Range uses strong comparison, so the same tag with a W/ prefix does not match. A
        // mismatch means the client's part may belong to other content, and it gets the whole file
        // with 200.
        const cases: [ifRange: string, status: number][] = [
          [etag, 206],
          [`W/${etag}`, 200],
          ['"other"', 200],
        ];
        for (const [ifRange, status] of cases) {
          const res = await get({ range: 'bytes=0-9', 'if-range': ifRange });
          assert.equal(res.statusCode, status, ifRange);
        }
      });
    });
}

describe('signed file links to an object store', () => {
  let s: TestServer;
  let s3: Awaited<ReturnType<typeof startS3>>;
  before(async () => {
    s3 = await startS3();
    await s3.upload(loadConfig({}).mediaDir, 'media/');
    // The 60 seconds set here come back as X-Amz-Expires in the redirect address below. With this
    // setting the service hands out an address instead of sending the bytes itself.
    s = await startServer('sqlite', { ...s3.env, FILE_REDIRECT_SECONDS: '60' });
  });
  after(async () => {
    await s.close();
    await s3.stop();
  });

  test('redirect to a short-lived address of the object, which serves its ranges', async () => {
    const token = await s.login();
    const detail = (await s.api<Detail[]>('courses/detail', { course_id: 1 }, token)).json
      .data[0] as Detail;
    const path = new URL(detail.audio).pathname;
    const onDisk = readFileSync(join(s.config.mediaDir, 'audio', path.split('/').pop() as string));
    const res = await s.app.inject({ method: 'GET', url: path });
    assert.equal(res.statusCode, 302);
    // The target expires after a minute, so a cached redirect would soon lead nowhere.
    assert.equal(res.headers['cache-control'], 'private, no-store');
    const location = String(res.headers.location);
    assert.match(location, /X-Amz-Expires=60/);
    // Goes straight to the store without a token; the address alone carries the permission.
    const part = await fetch(location, { headers: { range: 'bytes=0-9' } });
    assert.equal(part.status, 206);
    // Byte ranges include their end, so 0-9 is ten bytes, while `subarray` leaves its end out.
    assert.deepEqual(Buffer.from(await part.arrayBuffer()), onDisk.subarray(0, 10));
    // The link's own checks still come first.
    const forged = await s.app.inject({
      method: 'GET',
      url: path.replace(/\/[^/]+$/, '/other.mp3'),
    });
    assert.equal(forged.statusCode, 404);
  });
});

type CaptionDetail = { video: string; captions: { language: string; file_path: string }[] };

for (const engine of engines())
  describe(`caption files (${engine})`, () => {
    let s: TestServer;
    let token: string;
    before(async () => {
      s = await startServer(engine);
      token = await s.login();
    });
    after(() => s.close());

    const detail = async (courseId: number) =>
      (await s.api<CaptionDetail[]>('courses/detail', { course_id: courseId }, token)).json
        .data[0] as CaptionDetail;

    // This test deletes the learner's purchase of course 1 and does not restore it, so a test
    // placed after it cannot count on that course being owned.
    test("a bought course's caption file is sent as WebVTT to its owner only", async () => {
      // The demo's first course plays the video that has English captions.
      const { captions } = await detail(1);
      assert.deepEqual(
        captions.map((c) => c.language),
        ['English'],
      );
      // Without a caption the empty fallback makes `new URL` throw, and the test stops here.
      const path = new URL(captions[0]?.file_path ?? '').pathname;
      const res = await s.app.inject({ method: 'GET', url: path });
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers['content-type'], 'text/vtt; charset=utf-8');
      // Lets a page from another origin load the captions.
      assert.equal(res.headers['cross-origin-resource-policy'], 'cross-origin');
      assert.match(res.body, /^WEBVTT\n/);
      // The link is the course file's: once the purchase is gone, so is the file.
      const learner = await s.database.db
        .selectFrom('users')
        .select('id')
        .where('email', '=', 'learner@kavrilo.test')
        .executeTakeFirstOrThrow();
      // The purchase is removed directly in the database while the link stays unchanged and
      // unexpired. The 404 that follows shows that ownership is looked up on every request, not
      // just when the link is made.
      await s.database.db
        .deleteFrom('purchases')
        .where('user_id', '=', learner.id)
        .where('course_id', '=', 1)
        .execute();
      assert.equal((await s.app.inject({ method: 'GET', url: path })).statusCode, 404);
    });

    test('a course not bought names its caption languages without a link', async () => {
      // Ownership is read from the database rather than written down here, so the test survives a
      // change in which courses the demo learner has bought.
      const owned = new Set(
        (
          await s.database.db
            .selectFrom('purchases')
            .innerJoin('users', 'users.id', 'purchases.user_id')
            .select('purchases.course_id')
            .where('users.email', '=', 'learner@kavrilo.test')
            .execute()
        ).map((r) => r.course_id),
      );
      const withCaptions = await s.database.db
        .selectFrom('course_captions')
        .select('course_id')
        .distinct()
        .execute();
      // Course 1 is left out: the test above takes its purchase away.
      const notOwned = withCaptions.find((c) => c.course_id !== 1 && !owned.has(c.course_id));
      // Fails with a clear reason if the demo data no longer offers such a course, and narrows the
      // type for the lines below.
      assert.ok(notOwned, 'the demo has a course with captions the learner has not bought');
      const { captions } = await detail(notOwned.course_id);
      assert.deepEqual(captions, [{ language: 'English', file_path: '' }]);
    });
  });
