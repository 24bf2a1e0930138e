/*
 * Runs the same checks against two kinds of storage, a local directory and an S3 bucket, then
 * checks that a picture uploaded through one server can be fetched from another. `stores` holds a
 * factory for each kind; the loop below it registers one block per entry, which opens its store in
 * `before` and closes it in `after`. The tests of a block share that store and run in order, so an
 * object left in the top folder by an earlier one would show up in the last listing.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { Readable } from 'node:stream';
import { after, before, describe, test } from 'node:test';

import { PutObjectCommand } from '@aws-sdk/client-s3';

import { S3Storage } from '../src/lib/s3Storage.ts';
import { DirectoryStorage, type Storage } from '../src/lib/storage.ts';
import { engines, LEARNER, PNG, startServer, type TestServer } from './helpers.ts';
import { BUCKET, startS3 } from './s3.ts';

/**
 * Joins the chunks before decoding, so a character split between two of them stays whole. A stream
 * that fails makes the promise reject.
 */
async function text(stream: Readable): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString();
}

type Store = {
  storage: Storage;
  /**
   * The stand-in store (s3rver keeps objects as files) may cut a read that an overwrite
   * overtakes, which a real store does not; a cut read is no torn object either way.
   */
  readsMayBeCut: boolean;
  /** Puts an object in place behind the storage's back (a dot file, say). */
  plant(key: string): Promise<void>;
  close(): Promise<void>;
};

/**
 * Functions and not ready stores, so no directory or S3 server is created until the block's
 * `before` runs.
 */
const stores: [string, () => Promise<Store>][] = [
  [
    'directory',
    async () => {
      const root = mkdtempSync(join(tmpdir(), 'quillmere-storage-'));
      return {
        storage: new DirectoryStorage(root),
        readsMayBeCut: false,
        // Goes straight to the file system because the storage refuses dot names such as
        // `.secret`, as a later test shows.
        plant: async (key) => {
          mkdirSync(dirname(join(root, key)), { recursive: true });
          writeFileSync(join(root, key), 'x');
        },
        close: async () => rmSync(root, { recursive: true, force: true }),
      };
    },
  ],
  [
    'S3',
    async () => {
      const s3 = await startS3();
      return {
        storage: new S3Storage(s3.client, BUCKET, 'media/'),
        readsMayBeCut: true,
        // Bypasses the storage, so the prefix has to be added by hand: `pdf/.hidden` becomes
        // `media/pdf/.hidden`, in line with the prefix passed to `S3Storage`.
        plant: async (key) => {
          await s3.client.send(
            new PutObjectCommand({ Bucket: BUCKET, Key: `media/${key}`, Body: 'x' }),
          );
        },
        close: () => s3.stop(),
      };
    },
  ],
];

for (const [name, open] of stores) {
  describe(`${name} storage`, () => {
    let store: Store;
    let storage: Storage;
    // The describe body runs while tests are being registered, before any store exists, so both
    // variables are filled here and read only inside the tests.
    before(async () => {
      store = await open();
      storage = store.storage;
    });
    after(() => store.close());

    test('write, stat, read whole and by range, move, list, remove', async () => {
      await storage.write('pdf/a.txt', Buffer.from('0123456789'));
      assert.equal((await storage.stat('pdf/a.txt'))?.size, 10);
      assert.equal(await text(storage.read('pdf/a.txt')), '0123456789');
      // Both ends of a range are included: 2 to 4 gives three bytes.
      assert.equal(await text(storage.read('pdf/a.txt', { start: 2, end: 4 })), '234');
      await store.plant('pdf/.hidden');
      await storage.move('pdf/a.txt', 'done/a.txt');
      assert.equal(await storage.stat('pdf/a.txt'), null);
      // Names come back relative to the folder: `a.txt`, not `done/a.txt`.
      assert.deepEqual(await storage.list('done'), ['a.txt']);
      assert.deepEqual(await storage.list('pdf'), [], 'dot files are not objects');
      await storage.remove('done/a.txt');
      // Repeated on purpose: removing an object that is already gone must not fail.
      await storage.remove('done/a.txt');
      assert.equal(await storage.stat('done/a.txt'), null);
      assert.deepEqual(await storage.list('missing'), []);
    });

    test('keys cannot leave the folder', async () => {
      for (const key of ['../outside', '/etc/passwd', 'a/../../b', '.secret', 'a\\b', 'a\0b', '']) {
        // A bad key looks like a missing object to `stat`, so a lookup just misses, while `write`
        // has to reject with an error of its own.
        assert.equal(await storage.stat(key), null, key);
        await assert.rejects(storage.write(key, Buffer.from('x')), /Not a storage key/, key);
      }
    });

    test('a reader sees the old object or the new one, never part of one', async () => {
      // Different letters and different sizes (3145728 and 1048576 bytes), so a mixture or a
      // shortened read equals neither version.
      const versions = [Buffer.alloc(3 << 20, 'a'), Buffer.alloc(1 << 20, 'b')];
      // Written and awaited first, so that even the earliest read finds an object.
      await storage.write('big.bin', versions[0] as Buffer);
      const reads: Promise<string>[] = [];
      const writes: Promise<void>[] = [];
      for (let i = 0; i < 20; i++) {
        // Not awaited, so writes and reads overlap. Even rounds write the first version, odd ones
        // the second.
        writes.push(storage.write('big.bin', versions[i % 2] as Buffer));
        const read = text(storage.read('big.bin'));
        // Only a read that fails outright is forgiven, by putting a valid version in its place.
        // One that ends normally with mixed content still reaches the check below.
        reads.push(store.readsMayBeCut ? read.catch(() => versions[0]!.toString()) : read);
      }
      await Promise.all(writes);
      // The set keeps one copy of each distinct result, so the long comparisons run once per
      // content and not once per read.
      const seen = new Set(await Promise.all(reads));
      for (const content of seen)
        assert.ok(
          versions.some((v) => v.toString() === content),
          `a read of ${content.length} bytes`,
        );
      assert.deepEqual(await storage.list(''), ['big.bin'], 'no temporary file is left');
    });
  });
}

for (const engine of engines()) {
  describe(`files from any process (${engine})`, () => {
    let s: TestServer;
    // Stays undefined unless the engine is PostgreSQL; the server then gets no extra settings, and
    // there is nothing to stop at the end.
    let s3: Awaited<ReturnType<typeof startS3>> | undefined;
    before(async () => {
      // Pictures in the S3-compatible store on PostgreSQL, in the shared folder on SQLite.
      if (engine === 'pg') s3 = await startS3();
      s = await startServer(engine, s3?.env ?? {});
    });
    // The server goes first, as it may still be using the store.
    after(async () => {
      await s.close();
      await s3?.stop();
    });

    test('a picture uploaded through one process is served by another', async () => {
      const other = await s.sibling();
      const token = await s.login(LEARNER.email, LEARNER.password);
      const form = new FormData();
      form.set('first_name', 'Lena');
      form.set('last_name', 'Marsh');
      form.set('mobile', '5550100123');
      form.set('profile_photo_file', new Blob([PNG], { type: 'image/png' }), 'me.png');
      const updated = await s.multipart<{ profile_photo: string }>('users/profile', form, token);
      assert.equal(updated.json.status, true, updated.json.message);
      // The reply carries a full URL, but `inject` hands the request to one chosen app without a
      // network, so only the path is kept and can be put to either.
      const path = new URL(updated.json.data.profile_photo).pathname;
      const served = await other.inject({ method: 'GET', url: path });
      assert.equal(served.statusCode, 200);
      // The picture as stored (decoded and encoded again), the same from either process.
      const own = await s.app.inject({ method: 'GET', url: path });
      assert.deepEqual(served.rawPayload, own.rawPayload);
      // The first eight bytes are the PNG signature. No more than that is compared with the
      // upload, as encoding again may change the rest.
      assert.deepEqual(served.rawPayload.subarray(0, 8), PNG.subarray(0, 8));
    });
  });
}
