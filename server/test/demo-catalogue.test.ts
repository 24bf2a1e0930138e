/*
 * Checks that the demo catalogue survives a round trip: a service seeded with it must export the
 * same document, accept it under its published JSON Schema, and hold the same media files. The
 * checked-in document is read once and shared by the tests of each engine, so none of them may
 * change it.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import Schema from 'typebox/schema';

import type { CatalogueDocument } from '../src/schemas/catalogueDocument.ts';
import { documentFiles, exportCatalogue } from '../src/services/catalogueTransfer.ts';
import { AdminBrowser } from './adminBrowser.ts';
import { ADMIN, engines, startServer, type TestServer } from './helpers.ts';

const DEMO = join(import.meta.dirname, '..', 'demo');
const DOC = JSON.parse(readFileSync(join(DEMO, 'catalogue.json'), 'utf8')) as CatalogueDocument;
/**
 * Comparing digests keeps a failure message to two short strings instead of whole file contents.
 */
const sha256 = (data: Buffer) => createHash('sha256').update(data).digest('hex');

for (const engine of engines()) {
  describe(`the demo catalogue document (${engine})`, () => {
    let s: TestServer;
    // A media folder of its own, empty at start: the seed puts the document's files there.
    const mediaDir = mkdtempSync(join(tmpdir(), 'quillmere-demo-media-'));
    before(async () => {
      s = await startServer(engine, { MEDIA_DIR: mediaDir });
    });
    // The server goes first, so that its media folder is not removed while it still runs.
    after(async () => {
      await s.close();
      rmSync(mediaDir, { recursive: true, force: true });
    });

    // The strict comparison covers nested values and the order of lists, so a reordered course
    // fails as well.
    test('a freshly seeded service exports the checked-in document', async () => {
      assert.deepEqual(await exportCatalogue(s.app.ctx), DOC);
    });

    test('the document follows the JSON Schema the admin page publishes', async () => {
      const admin = new AdminBrowser(s.app);
      await admin.signIn(ADMIN.email, ADMIN.password);
      const published = await admin.get('/admin/catalogue/schema.json');
      assert.equal(published.statusCode, 200);
      const schema = JSON.parse(published.body) as Record<string, unknown>;
      assert.ok(Schema.Check(schema, DOC), 'the demo document is valid');
      // The same check refuses a document that breaks it.
      const broken = structuredClone(DOC) as unknown as { courses: Record<string, unknown>[] };
      // Only the clone loses its title; `DOC` itself must stay whole for the other tests.
      delete broken.courses[0]?.title;
      assert.equal(Schema.Check(schema, broken), false, 'a course without a title is refused');
    });

    test('the seed stores every file the document names, as the demo folder has it', async () => {
      const files = [...documentFiles(DOC)];
      // Guards the loop below, which would pass without checking a thing if the list were empty.
      assert.ok(files.some((f) => f.endsWith('.pdf')) && files.some((f) => f.endsWith('.mp4')));
      for (const key of files)
        assert.equal(
          sha256(readFileSync(join(mediaDir, key))),
          sha256(readFileSync(join(DEMO, 'files', key))),
          key,
        );
    });
  });
}
