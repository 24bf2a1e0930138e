import { basename } from 'node:path';

import { hmac, safeEqual } from '../lib/crypto.ts';

// The admin routes still take it from here.
export { safeJoin } from '../lib/files.ts';

/** The `<signature>` segment of a course file link binds learner, course, file and expiry. */
export class FileLinks {
  constructor(
    private readonly secret: string,
    private readonly publicUrl: string,
    private readonly ttlSeconds: number,
  ) {}

  private mac(userId: number, courseId: number, name: string, expires: number): Buffer {
    return hmac(this.secret, `file:${userId}:${courseId}:${name}:${expires}`);
  }

  // Links signed lately: a course page signs the same few links on every visit within the hour.
  private readonly signed = new Map<string, string>();

  /** The expiry (in seconds) of links signed at `now`, rounded up to the hour so that a course page keeps the same links for a while. */
  expiry(now = Date.now()): number {
    const hour = 3600;
    return Math.ceil((Math.floor(now / 1000) + this.ttlSeconds) / hour) * hour;
  }

  url(userId: number, courseId: number, file: string, now = Date.now()): string {
    if (!file) return '';
    const name = basename(file);
    const expires = this.expiry(now);
    const key = `${userId}:${courseId}:${expires}:${name}`;
    let link = this.signed.get(key);
    if (link === undefined) {
      const mac = this.mac(userId, courseId, name, expires).toString('base64url');
      link = `${this.publicUrl}/files/u${userId}.c${courseId}.e${expires}.${mac}/${encodeURIComponent(name)}`;
      if (this.signed.size >= 10_000) this.signed.clear();
      this.signed.set(key, link);
    }
    return link;
  }

  verify(
    segment: string,
    name: string,
    now = Date.now(),
  ): { userId: number; courseId: number } | null {
    const match = /^u(\d{1,10})\.c(\d{1,10})\.e(\d{1,12})\.([A-Za-z0-9_-]{43})$/.exec(segment);
    if (!match) return null;
    const userId = Number(match[1]);
    const courseId = Number(match[2]);
    const expires = Number(match[3]);
    if (expires * 1000 < now) return null;
    // Compared as text: several spellings of the last base64 character decode alike.
    const given = Buffer.from(match[4] as string);
    const expected = Buffer.from(this.mac(userId, courseId, name, expires).toString('base64url'));
    if (!safeEqual(given, expected)) return null;
    return { userId, courseId };
  }
}
