// Course files and pictures in an object store that speaks the S3 API (AWS, or any store that
// copies it), under a key prefix of their own. Every process reaches the same bucket.
import {
  CopyObjectCommand,
  DeleteObjectCommand,
  GetObjectCommand,
  HeadObjectCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
} from '@aws-sdk/client-s3';
import { getSignedUrl } from '@aws-sdk/s3-request-presigner';
import { PassThrough, Readable } from 'node:stream';

import { safeJoin } from './files.ts';
import type { ByteRange, Storage, StoredInfo } from './storage.ts';

export interface S3Settings {
  endpoint: string;
  region: string;
  bucket: string;
  accessKeyId: string;
  secretAccessKey: string;
  /** `https://endpoint/bucket/key` rather than `https://bucket.endpoint/key`. */
  forcePathStyle: boolean;
}

export function s3Client(settings: S3Settings): S3Client {
  return new S3Client({
    region: settings.region,
    ...(settings.endpoint ? { endpoint: settings.endpoint } : {}),
    forcePathStyle: settings.forcePathStyle,
    credentials: { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey },
  });
}

const isMissing = (e: unknown) => {
  const status = (e as { $metadata?: { httpStatusCode?: number } }).$metadata?.httpStatusCode;
  const name = (e as { name?: string }).name;
  return status === 404 || name === 'NotFound' || name === 'NoSuchKey';
};

/** What the folder would take as a key (joined to any root, it stays inside). */
const isKey = (key: string) => safeJoin('/storage', key) !== null;

export class S3Storage implements Storage {
  constructor(
    private readonly client: S3Client,
    private readonly bucket: string,
    /** `media/`, `data/`: one bucket holds both. */
    private readonly prefix: string,
  ) {}

  /** The same keys as the folder takes: no `..`, no dot files, nothing absolute. */
  private objectKey(key: string): string {
    if (!isKey(key)) throw new Error(`Not a storage key: ${JSON.stringify(key)}`);
    return this.prefix + key;
  }

  async stat(key: string): Promise<StoredInfo | null> {
    if (!isKey(key)) return null;
    try {
      const head = await this.client.send(
        new HeadObjectCommand({ Bucket: this.bucket, Key: this.objectKey(key) }),
      );
      return {
        size: head.ContentLength ?? 0,
        modifiedMs: head.LastModified?.getTime() ?? 0,
      };
    } catch (e) {
      if (isMissing(e)) return null;
      throw e;
    }
  }

  read(key: string, range?: ByteRange): Readable {
    const out = new PassThrough();
    const request = new GetObjectCommand({
      Bucket: this.bucket,
      Key: this.objectKey(key),
      ...(range ? { Range: `bytes=${range.start}-${range.end}` } : {}),
    });
    this.client.send(request).then(
      (object) => {
        const body = object.Body as Readable | undefined;
        if (!body) return void out.end();
        body.on('error', (e) => out.destroy(e));
        body.pipe(out);
      },
      (e: unknown) => out.destroy(e instanceof Error ? e : new Error(String(e))),
    );
    return out;
  }

  async write(key: string, data: Buffer): Promise<void> {
    // One PUT: readers see the old object or the new one.
    await this.client.send(
      new PutObjectCommand({ Bucket: this.bucket, Key: this.objectKey(key), Body: data }),
    );
  }

  async remove(key: string): Promise<void> {
    await this.client.send(
      new DeleteObjectCommand({ Bucket: this.bucket, Key: this.objectKey(key) }),
    );
  }

  async move(from: string, to: string): Promise<void> {
    await this.client.send(
      new CopyObjectCommand({
        Bucket: this.bucket,
        Key: this.objectKey(to),
        CopySource: `${this.bucket}/${encodeURIComponent(this.objectKey(from)).replace(/%2F/g, '/')}`,
      }),
    );
    await this.remove(from);
  }

  async list(prefix: string): Promise<string[]> {
    const folder = prefix ? `${this.objectKey(prefix)}/` : this.prefix;
    const names: string[] = [];
    let token: string | undefined;
    do {
      const page = await this.client.send(
        new ListObjectsV2Command({
          Bucket: this.bucket,
          Prefix: folder,
          Delimiter: '/',
          ContinuationToken: token,
        }),
      );
      for (const o of page.Contents ?? []) {
        const name = (o.Key ?? '').slice(folder.length);
        if (name && !name.startsWith('.')) names.push(name);
      }
      token = page.IsTruncated ? page.NextContinuationToken : undefined;
    } while (token);
    return names;
  }

  /** A short-lived address of the object the client may fetch from the store itself. */
  presign(key: string, seconds: number): Promise<string> {
    return getSignedUrl(
      this.client,
      new GetObjectCommand({ Bucket: this.bucket, Key: this.objectKey(key) }),
      { expiresIn: seconds },
    );
  }
}
