/*
 * Uploads files to the admin page over real HTTP, once for each engine, and checks the replies
 * against the media folder, the database and what a learner can download. Set-up creates one
 * course that the uploads are attached to. An upload takes two steps: start declares its kind and
 * size and gets a location, then patch sends bytes to that location; both go through send. The
 * AdminBrowser talks to the same server through inject and lends its cookie and form token to
 * those raw requests, so it must stay signed in throughout.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { AdminBrowser } from './adminBrowser.ts';
import { ADMIN, engines, LEARNER, startServer, type TestServer } from './helpers.ts';
import { mp4Pieces } from './mp4.ts';

const MB = 1024 * 1024;

/** An MP4 of `size` bytes, whole. */
const mp4 = (size: number) => Buffer.concat([...mp4Pieces(size)]);

/** A small PDF whose trailer points at its cross-reference table. */
function pdf(text: string): Buffer {
  // The text goes into a PDF comment line, so two calls give files of the same structure with
  // different bytes, and a download can be told apart by its text.
  const body = `%PDF-1.4\n1 0 obj\n<< /Type /Catalog /Pages 2 0 R >>\nendobj\n2 0 obj\n<< /Type /Pages /Kids [] /Count 0 >>\nendobj\n% ${text}\n`;
  // The character count serves as a byte offset because the file is written as latin1, one byte
  // for each character. The table starts right after the body.
  const xref = body.length;
  return Buffer.from(
    `${body}xref\n0 3\n0000000000 65535 f \ntrailer\n<< /Size 3 /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`,
    'latin1',
  );
}

/**
 * Comparing digests keeps a failed assertion to two short strings, where comparing the files
 * themselves could print megabytes.
 */
const sha256 = (data: Buffer) => createHash('sha256').update(data).digest('hex');
/**
 * The tus protocol wants metadata values in base64, so that a value cannot clash with the spaces
 * and commas between pairs: pdf becomes cGRm.
 */
const b64 = (text: string) => Buffer.from(text).toString('base64');

for (const engine of engines()) {
  describe(`admin page uploads (${engine})`, () => {
    let s: TestServer;
    let base: string;
    let admin: AdminBrowser;
    let courseId: number;
    // Made while the suite is being set up, before any hook runs, so each engine has its own
    // folder and the after hook can remove it whole.
    const mediaDir = mkdtempSync(join(tmpdir(), 'quillmere-media-'));

    before(async () => {
      s = await startServer(engine, { MEDIA_DIR: mediaDir });
      base = await s.listen();
      admin = new AdminBrowser(s.app);
      await admin.signIn(ADMIN.email, ADMIN.password);
      await admin.get('/admin/courses/new');
      const created = await admin.post('/admin/courses', {
        title: 'Filmed knots',
        short_description: 'Knots on video',
        description: 'Every knot, filmed.',
        price: '5',
        currency: '$',
        category_id: '1',
      });
      // Takes the first run of digits in the redirect's address: /admin/courses/12 would give 12.
      // A reply without one gives NaN, and the requests built on it would then fail.
      courseId = Number(/(\d+)/.exec(String(created.headers.location))?.[1]);
      await admin.get(`/admin/courses/${courseId}`);
    });
    after(async () => {
      // The server is closed first, so that it is not still using the folder while it is deleted.
      await s.close();
      rmSync(mediaDir, { recursive: true, force: true });
    });

    /** One request of the upload protocol over real HTTP, as the page's browser sends it. */
    function send(
      method: string,
      path: string,
      headers: Record<string, string | number>,
      body?: Buffer,
      cutAfter?: number,
    ): Promise<{ status: number; headers: Record<string, unknown>; body: string }> {
      // The first event to settle the promise decides the result. A reply that arrives before the
      // connection is cut therefore still counts, and a later error changes nothing.
      return new Promise((resolve, reject) => {
        const req = httpRequest(`${base}${path}`, {
          method,
          headers: { cookie: admin.cookie, 'tus-resumable': '1.0.0', ...headers },
        });
        req.on('response', (res) => {
          let text = '';
          res.on('data', (c: Buffer) => (text += c.toString()));
          res.on('end', () =>
            resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text }),
          );
        });
        // Destroying the request raises an error here. When the caller asked for the cut this is
        // expected and becomes status 0, which no real reply has; otherwise it fails the test.
        req.on('error', (e) =>
          cutAfter === undefined ? reject(e) : resolve({ status: 0, headers: {}, body: '' }),
        );
        // HEAD requests and the POST that opens an upload carry no body. The cut applies just to
        // requests that have one.
        if (body === undefined) return req.end();
        if (cutAfter === undefined) return req.end(body);
        // Cut the connection once this much is on its way, as a dropped line would.
        req.write(body.subarray(0, cutAfter), () => req.destroy());
      });
    }

    async function start(
      kind: string,
      size: number,
      extra: Record<string, string> = {},
      token = admin.csrf,
    ) {
      // Pairs in extra come last, so they can replace a default such as the file name. The result
      // reads like "kind cGRm,course ...", each value encoded on its own.
      const metadata = Object.entries({
        kind,
        course: String(courseId),
        filename: `f.${kind}`,
        ...extra,
      })
        .map(([k, v]) => `${k} ${b64(v)}`)
        .join(',');
      // A falsy token leaves the header out altogether, while an omitted argument falls back to
      // admin.csrf as it stands at the time of the call.
      return send('POST', '/admin/uploads', {
        'upload-length': size,
        'upload-metadata': metadata,
        ...(token ? { 'x-csrf-token': token } : {}),
      });
    }

    // The content length is that of all the data even when cutAfter stops it early. The service is
    // thus promised more than it receives and sees a broken request, not a short but complete one.
    const patch = (location: string, offset: number, data: Buffer, cutAfter?: number) =>
      send(
        'PATCH',
        location,
        {
          'upload-offset': offset,
          'content-type': 'application/offset+octet-stream',
          'content-length': data.length,
        },
        data,
        cutAfter,
      );

    test('a 200 MB video cut off halfway resumes, and the stored file is the original', async () => {
      const video = mp4(200 * MB);
      const started = await start('video', video.length);
      assert.equal(started.status, 201, started.body);
      const location = String(started.headers.location);
      // The result is ignored, since a cut request says nothing reliable about how much arrived.
      // About 100 MB of the 200 are handed over before the connection is destroyed.
      await patch(location, 0, video, 100 * MB);

      // Resume from what the service kept, as the client does after a cut.
      const deadline = Date.now() + 60_000;
      // The service may still be winding up the cut request when the client asks again, so the
      // loop repeats HEAD and PATCH until one PATCH completes or a minute has passed.
      let done: Awaited<ReturnType<typeof patch>> | undefined;
      while (!done) {
        assert.ok(Date.now() < deadline, 'the upload never resumed');
        const head = await send('HEAD', location, {});
        const offset = Number(head.headers['upload-offset']);
        // Written as a negated comparison so that a missing header, which becomes NaN, also leads
        // to another try; offset <= 0 would let NaN through.
        if (head.status !== 200 || !(offset > 0)) continue;
        // If the service already held the whole file, the cut came too late and nothing would be
        // resumed.
        assert.ok(offset < video.length, 'the first request was cut short');
        // Sends just the rest: with 100 MB kept, the remaining 100 MB go out from that offset.
        // subarray shares the video's memory, so retries make no copies.
        const res = await patch(location, offset, video.subarray(offset));
        if (res.status === 204) done = res;
        else assert.ok([409, 423].includes(res.status), `${res.status} ${res.body}`);
      }
      const key = String(done.headers['upload-stored-key']);
      assert.match(key, /^video\/course-\d+-[0-9a-f]{16}\.mp4$/);
      // The stored key is also the file's path below the media folder. Equal digests show that the
      // two parts were joined with no gap or overlap.
      assert.equal(sha256(readFileSync(join(mediaDir, key))), sha256(video));
      const course = await s.database.db
        .selectFrom('courses')
        .select('video')
        .where('id', '=', courseId)
        .executeTakeFirstOrThrow();
      assert.equal(course.video, key);
    });

    test('a replaced PDF gets a new address and ETag; a file that is not what it says is refused', async () => {
      // Asserts that the upload was opened but leaves the final reply to the caller: the content
      // is judged when the bytes arrive, so a caller may expect 204 or 422.
      const stored = async (data: Buffer) => {
        const res = await start('pdf', data.length, { language: 'English' });
        assert.equal(res.status, 201, res.body);
        return patch(String(res.headers.location), 0, data);
      };
      // What a device that downloaded the course's PDF sees of it.
      await admin.get('/admin/shop');
      await admin.post('/admin/grant', { email: LEARNER.email, course_id: String(courseId) });
      const token = await s.login(LEARNER.email, LEARNER.password);
      const download = async () => {
        const detail = await s.api<{ pdf: { file_path: string }[] }[]>(
          'courses/detail',
          { course_id: courseId },
          token,
        );
        // file_path must be an absolute address, because new URL gets no base here and throws on
        // anything else.
        const link = new URL(detail.json.data[0]?.pdf[0]?.file_path ?? '');
        const res = await s.get(link.pathname + link.search);
        assert.equal(res.statusCode, 200);
        // The request needs the query, but the link kept for comparison is the path alone. A new
        // query on an old path would not pass as a new address.
        return { link: link.pathname, etag: res.headers.etag, body: res.body };
      };
      const first = await stored(pdf('first'));
      assert.equal(first.status, 204, first.body);
      const before = await download();
      assert.match(before.body, /% first/);
      const second = await stored(pdf('second edition'));
      assert.equal(second.status, 204, second.body);
      const now = await download();
      assert.match(now.body, /% second edition/);
      assert.notEqual(now.link, before.link);
      assert.notEqual(now.etag, before.etag);
      assert.notEqual(first.headers['upload-stored-key'], second.headers['upload-stored-key']);
      const pdfs = await s.database.db
        .selectFrom('course_pdfs')
        .select(['language', 'file'])
        .where('course_id', '=', courseId)
        .execute();
      // Exactly one row: a second PDF in the same language takes the place of the first and is not
      // added beside it.
      assert.deepEqual(pdfs, [{ language: 'English', file: second.headers['upload-stored-key'] }]);
      // Declared as a PDF with its true size of 4003 bytes, so the upload opens normally and is
      // refused for its content alone.
      const fake = Buffer.concat([Buffer.from('ID3'), Buffer.alloc(4000)]);
      const refused = await stored(fake);
      assert.equal(refused.status, 422);
      assert.match(refused.body, /The file is not a PDF\./);
      const after = await s.database.db
        .selectFrom('course_pdfs')
        .select('file')
        .where('course_id', '=', courseId)
        .execute();
      // The refused file must leave the row pointing at the second edition.
      assert.deepEqual(after, [{ file: second.headers['upload-stored-key'] }]);
    });

    test("a course video's caption file: uploaded, replaced, refused when not WebVTT, removed", async () => {
      // Builds two cues and puts the text in the first, so that versions differ in content while
      // both stay valid.
      const vtt = (text: string) =>
        Buffer.from(`WEBVTT\n\n00:00.000 --> 00:02.000\n${text}\n\n00:02.000 --> 00:04.500\nOn.\n`);
      const stored = async (language: string, data: Buffer) => {
        const res = await start('captions', data.length, { language });
        assert.equal(res.status, 201, res.body);
        return patch(String(res.headers.location), 0, data);
      };
      await admin.get('/admin/shop');
      await admin.post('/admin/grant', { email: LEARNER.email, course_id: String(courseId) });
      const token = await s.login(LEARNER.email, LEARNER.password);
      // Asks the API afresh on each call, as the learner, so every check sees the list as it is
      // after the latest change.
      const captions = async () => {
        const detail = await s.api<{ captions: { language: string; file_path: string }[] }[]>(
          'courses/detail',
          { course_id: courseId },
          token,
        );
        return detail.json.data[0]?.captions ?? [];
      };
      const fetched = async (language: string) => {
        // The name is matched with its exact case. A language that is not listed makes this line
        // throw, which fails the test.
        const link = new URL((await captions()).find((c) => c.language === language)!.file_path);
        const res = await s.get(link.pathname + link.search);
        assert.equal(res.statusCode, 200);
        return { link: link.pathname, etag: res.headers.etag, body: res.body };
      };
      // Newest entries come first. The video and PDF uploads of the earlier tests share this
      // course's subject, so entries whose new state does not mention captions are filtered out.
      const auditActions = async () =>
        (
          await s.database.db
            .selectFrom('audit_log')
            .select(['action', 'after'])
            .where('subject', '=', `course ${courseId}`)
            .orderBy('id', 'desc')
            .execute()
        ).filter((e) => e.action.startsWith('course.') && /captions/.test(String(e.after)));

      const first = await stored('English', vtt('Hello.'));
      assert.equal(first.status, 204, first.body);
      assert.match(
        String(first.headers['upload-stored-key']),
        /^captions\/course-\d+-[0-9a-f]{16}\.vtt$/,
      );
      await stored('Spanish', vtt('Hola.'));
      assert.deepEqual(
        (await captions()).map((c) => c.language),
        ['English', 'Spanish'],
      );
      const before = await fetched('English');
      assert.match(before.body, /Hello\./);
      // Replaced: the same language, a new file under a new address and ETag.
      const second = await stored('english', vtt('Hello again.'));
      assert.equal(second.status, 204, second.body);
      const now = await fetched('English');
      assert.match(now.body, /Hello again\./);
      assert.notEqual(now.link, before.link);
      assert.notEqual(now.etag, before.etag);
      // The first entry is the newest, so this must be the replacement, and its new state has to
      // name the second file's key.
      const [replaced] = await auditActions();
      assert.equal(replaced?.action, 'course.file_uploaded');
      assert.match(
        String(replaced?.after),
        new RegExp(String(second.headers['upload-stored-key'])),
      );

      // Refused by content, and the course keeps what it had.
      const refusals: [Buffer, RegExp][] = [
        [
          Buffer.from('1\n00:00:01,000 --> 00:00:02,000\nAn SRT file\n'),
          /not a WebVTT caption file/,
        ],
        [
          Buffer.from('WEBVTT\n\n00:05.000 --> 00:01.000\nBackwards\n'),
          /Line 3 .* not a cue timing/,
        ],
        [Buffer.from('WEBVTT\n\nNOTE nothing to show\n'), /has no cues/],
        [Buffer.from([0x57, 0x45, 0x42, 0x56, 0x54, 0x54, 0x0a, 0xff, 0xfe]), /not UTF-8/],
      ];
      for (const [data, reason] of refusals) {
        const res = await stored('English', data);
        assert.equal(res.status, 422, res.body);
        assert.match(res.body, reason);
      }
      // An unchanged address shows that four refusals in a row left the replacement in place.
      assert.equal((await fetched('English')).link, now.link);
      // Nothing but the declared length is sent, so the size limit is applied when the upload is
      // opened, with 400, before any bytes arrive.
      const large = await start('captions', 3 * MB, { language: 'English' });
      assert.equal(large.status, 400);
      assert.match(large.body, /larger than this kind of file may be/);

      // Removed on the course page, with its audit entry; the other language stays.
      await admin.get(`/admin/courses/${courseId}`);
      const removed = await admin.post(`/admin/courses/${courseId}/captions/remove`, {
        language: 'English',
      });
      assert.equal(removed.statusCode, 200, removed.body);
      assert.match(removed.body, /The English captions are removed\./);
      assert.doesNotMatch(removed.body, /Remove captions: English/);
      assert.match(removed.body, /Remove captions: Spanish/);
      assert.deepEqual(
        (await captions()).map((c) => c.language),
        ['Spanish'],
      );
      const [entry] = await auditActions();
      assert.equal(entry?.action, 'course.captions_removed');
      // Removing the same language twice is an error and not a silent success.
      const again = await admin.post(`/admin/courses/${courseId}/captions/remove`, {
        language: 'English',
      });
      assert.equal(again.statusCode, 400);
      assert.match(again.body, /no caption file in that language/);
      // Passing null makes post leave the form token out. The request is otherwise valid, so the
      // 403 is due to the token, and the Spanish file must survive.
      const unsigned = await admin.post(
        `/admin/courses/${courseId}/captions/remove`,
        { language: 'Spanish' },
        null,
      );
      assert.equal(unsigned.statusCode, 403);
      assert.deepEqual(
        (await captions()).map((c) => c.language),
        ['Spanish'],
      );
    });

    test('an upload needs the form token, a known kind and a size within its kind', async () => {
      assert.equal((await start('pdf', 1000, { language: 'English' }, '')).status, 403);
      // The sizes are declared and never sent, so 11 MB costs nothing here. Each case has one
      // fault, and the message shows which rule caught it.
      const cases: [string, number, Record<string, string>, RegExp][] = [
        ['script', 1000, {}, /Choose what the file is/],
        ['picture', 11 * MB, {}, /larger than this kind of file may be/],
        ['pdf', 1000, { language: '' }, /needs its language/],
        ['captions', 1000, { language: '' }, /needs its language/],
      ];
      for (const [kind, size, extra, message] of cases) {
        const res = await start(kind, size, extra);
        assert.equal(res.status, 400, kind);
        assert.match(res.body, message, kind);
      }
    });
  });
}
