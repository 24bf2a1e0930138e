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
  const body = `%PDF-1.4\n1 0 obj\n<< /Type /Catalog /Pages 2 0 R >>\nendobj\n2 0 obj\n<< /Type /Pages /Kids [] /Count 0 >>\nendobj\n% ${text}\n`;
  const xref = body.length;
  return Buffer.from(
    `${body}xref\n0 3\n0000000000 65535 f \ntrailer\n<< /Size 3 /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`,
    'latin1',
  );
}

const sha256 = (data: Buffer) => createHash('sha256').update(data).digest('hex');
const b64 = (text: string) => Buffer.from(text).toString('base64');

for (const engine of engines()) {
  describe(`admin page uploads (${engine})`, () => {
    let s: TestServer;
    let base: string;
    let admin: AdminBrowser;
    let courseId: number;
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
      courseId = Number(/(\d+)/.exec(String(created.headers.location))?.[1]);
      await admin.get(`/admin/courses/${courseId}`);
    });
    after(async () => {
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
        req.on('error', (e) =>
          cutAfter === undefined ? reject(e) : resolve({ status: 0, headers: {}, body: '' }),
        );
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
      const metadata = Object.entries({
        kind,
        course: String(courseId),
        filename: `f.${kind}`,
        ...extra,
      })
        .map(([k, v]) => `${k} ${b64(v)}`)
        .join(',');
      return send('POST', '/admin/uploads', {
        'upload-length': size,
        'upload-metadata': metadata,
        ...(token ? { 'x-csrf-token': token } : {}),
      });
    }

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
      await patch(location, 0, video, 100 * MB);

      // Resume from what the service kept, as the client does after a cut.
      const deadline = Date.now() + 60_000;
      let done: Awaited<ReturnType<typeof patch>> | undefined;
      while (!done) {
        assert.ok(Date.now() < deadline, 'the upload never resumed');
        const head = await send('HEAD', location, {});
        const offset = Number(head.headers['upload-offset']);
        if (head.status !== 200 || !(offset > 0)) continue;
        assert.ok(offset < video.length, 'the first request was cut short');
        const res = await patch(location, offset, video.subarray(offset));
        if (res.status === 204) done = res;
        else assert.ok([409, 423].includes(res.status), `${res.status} ${res.body}`);
      }
      const key = String(done.headers['upload-stored-key']);
      assert.match(key, /^video\/course-\d+-[0-9a-f]{16}\.mp4$/);
      assert.equal(sha256(readFileSync(join(mediaDir, key))), sha256(video));
      const course = await s.database.db
        .selectFrom('courses')
        .select('video')
        .where('id', '=', courseId)
        .executeTakeFirstOrThrow();
      assert.equal(course.video, key);
    });

    test('a replaced PDF gets a new address and ETag; a file that is not what it says is refused', async () => {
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
        const link = new URL(detail.json.data[0]?.pdf[0]?.file_path ?? '');
        const res = await s.get(link.pathname + link.search);
        assert.equal(res.statusCode, 200);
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
      assert.deepEqual(pdfs, [{ language: 'English', file: second.headers['upload-stored-key'] }]);
      const fake = Buffer.concat([Buffer.from('ID3'), Buffer.alloc(4000)]);
      const refused = await stored(fake);
      assert.equal(refused.status, 422);
      assert.match(refused.body, /The file is not a PDF\./);
      const after = await s.database.db
        .selectFrom('course_pdfs')
        .select('file')
        .where('course_id', '=', courseId)
        .execute();
      assert.deepEqual(after, [{ file: second.headers['upload-stored-key'] }]);
    });

    test('an upload needs the form token, a known kind and a size within its kind', async () => {
      assert.equal((await start('pdf', 1000, { language: 'English' }, '')).status, 403);
      const cases: [string, number, Record<string, string>, RegExp][] = [
        ['script', 1000, {}, /Choose what the file is/],
        ['picture', 11 * MB, {}, /larger than this kind of file may be/],
        ['pdf', 1000, { language: '' }, /needs its language/],
      ];
      for (const [kind, size, extra, message] of cases) {
        const res = await start(kind, size, extra);
        assert.equal(res.status, 400, kind);
        assert.match(res.body, message, kind);
      }
    });
  });
}
