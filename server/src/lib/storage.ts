// Where course files and pictures live, behind the few operations the service needs, so that
// every process of a deployment reaches the same files. The one implementation is a directory
// all processes share; what another backing must provide is told in the README ("Files").
import { randomBytes } from 'node:crypto';
import { mkdir, readdir, rename, unlink, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { Readable } from 'node:stream';

import { type ByteRange, readPath, safeJoin, statPath, type StoredInfo } from './files.ts';

export type { ByteRange, StoredInfo } from './files.ts';

/**
 * Objects under keys such as `audio/lesson-1.mp3` (slash-separated, no `..`, no dot files).
 * A key that names nothing reads as missing.
 */
export interface Storage {
  /** Size and modification time, or null when missing. */
  stat(key: string): Promise<StoredInfo | null>;
  /** The object, or one byte range of it, as a stream. */
  read(key: string, range?: ByteRange): Readable;
  /** Replaces the object at once: readers see the old one or the new one, never part. */
  write(key: string, data: Buffer): Promise<void>;
  /** Removes the object; a missing one is no failure. */
  remove(key: string): Promise<void>;
  /** Renames an object (an object store may copy, then remove). */
  move(from: string, to: string): Promise<void>;
  /** The names of the objects directly under `prefix` (a folder key). */
  list(prefix: string): Promise<string[]>;
  /** Where a store serves clients itself: a short-lived address of the object. */
  presign?(key: string, seconds: number): Promise<string>;
}

/** A folder on a disk every process mounts (`MEDIA_DIR`, `DATA_DIR`). */
export class DirectoryStorage implements Storage {
  constructor(readonly root: string) {}

  private path(key: string): string {
    const path = safeJoin(this.root, key);
    if (!path) throw new Error(`Not a storage key: ${JSON.stringify(key)}`);
    return path;
  }

  stat(key: string): Promise<StoredInfo | null> {
    return statPath(safeJoin(this.root, key));
  }

  read(key: string, range?: ByteRange): Readable {
    return readPath(this.path(key), range);
  }

  async write(key: string, data: Buffer): Promise<void> {
    const path = this.path(key);
    await mkdir(dirname(path), { recursive: true });
    // Written beside its place, then renamed: a rename within a folder is atomic. A crash
    // leaves the temporary file, which the owner's sweep of unreferenced files removes.
    const temporary = `${path}.${randomBytes(6).toString('hex')}.tmp`;
    try {
      await writeFile(temporary, data, { flag: 'wx' });
      await rename(temporary, path);
    } catch (e) {
      await unlink(temporary).catch(() => undefined);
      throw e;
    }
  }

  async remove(key: string): Promise<void> {
    await unlink(this.path(key)).catch((e: NodeJS.ErrnoException) => {
      if (e.code !== 'ENOENT') throw e;
    });
  }

  async move(from: string, to: string): Promise<void> {
    const target = this.path(to);
    await mkdir(dirname(target), { recursive: true });
    await rename(this.path(from), target);
  }

  async list(prefix: string): Promise<string[]> {
    const dir = prefix ? this.path(prefix) : this.root;
    const entries = await readdir(dir, { withFileTypes: true }).catch(() => []);
    return entries.filter((e) => e.isFile() && !e.name.startsWith('.')).map((e) => e.name);
  }
}
