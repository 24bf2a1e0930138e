// A local S3-compatible store for the tests (s3rver), with one bucket, and what the service
// needs to use it.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import { PutObjectCommand } from '@aws-sdk/client-s3';
import S3rver from 's3rver';

import { s3Client } from '../src/lib/s3Storage.ts';

/**
 * The same name goes into the store's configuration, the service's settings and the uploads, so
 * the three cannot drift apart.
 */
export const BUCKET = 'quillmere';

/**
 * Each call makes a store of its own on a temporary folder. The caller owns it and must call
 * `stop`, which ends the server and deletes the folder.
 */
export async function startS3() {
  const directory = mkdtempSync(join(tmpdir(), 'quillmere-s3-'));
  // Port 0 lets the system pick a free port, so the endpoint can be built only after `run` has
  // reported the number.
  const server = new S3rver({
    address: '127.0.0.1',
    port: 0,
    silent: true,
    directory,
    configureBuckets: [{ name: BUCKET }],
  });
  const { port } = await server.run();
  const settings = {
    endpoint: `http://127.0.0.1:${port}`,
    region: 'us-east-1',
    bucket: BUCKET,
    // s3rver's own fixed pair.
    accessKeyId: 'S3RVER',
    secretAccessKey: 'S3RVER',
    forcePathStyle: true,
  };
  // Built with the service's own client factory from the same values as `env`, so the tests and
  // the service address the bucket alike.
  const client = s3Client(settings);
  return {
    client,
    /** The service's settings for this store. */
    env: {
      STORAGE: 's3',
      S3_ENDPOINT: settings.endpoint,
      S3_REGION: settings.region,
      S3_BUCKET: BUCKET,
      S3_ACCESS_KEY_ID: settings.accessKeyId,
      S3_SECRET_ACCESS_KEY: settings.secretAccessKey,
      S3_FORCE_PATH_STYLE: '1',
    } as Record<string, string>,
    async put(key: string, body: Buffer) {
      await client.send(new PutObjectCommand({ Bucket: BUCKET, Key: key, Body: body }));
    },
    /** Puts every file under `folder` into the bucket under `prefix`. */
    async upload(folder: string, prefix: string) {
      // The recursive listing contains directories as well, which have no content to read. An
      // empty folder therefore leaves no trace in the bucket.
      const files = readdirSync(folder, { recursive: true, withFileTypes: true }).filter((e) =>
        e.isFile(),
      );
      for (const file of files) {
        // The key is the path below `folder` with forward slashes, also on Windows. With the
        // prefix `media/`, the file `a/b.png` becomes `media/a/b.png`. Nothing is put between
        // prefix and path, so a separating slash has to be part of `prefix`.
        const path = join(file.parentPath, file.name);
        await client.send(
          new PutObjectCommand({
            Bucket: BUCKET,
            Key: prefix + relative(folder, path).split('\\').join('/'),
            Body: readFileSync(path),
          }),
        );
      }
    },
    async stop() {
      // The client drops its sockets first, then the server closes, and the folder goes last, when
      // neither needs it.
      client.destroy();
      await server.close();
      rmSync(directory, { recursive: true, force: true });
    },
  };
}
