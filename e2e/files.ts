// The course files as the service keeps them and as the web app stores them on the device.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { repoRoot } from './harness';

/** The SHA-256 of a file in the page's private file system. */
export function storedSha256(page: Page, path: string[]): Promise<string> {
  return page.evaluate(async (parts) => {
    let dir = await navigator.storage.getDirectory();
    for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
    const file = await (await dir.getFileHandle(parts[parts.length - 1] as string)).getFile();
    const digest = await crypto.subtle.digest('SHA-256', await file.arrayBuffer());
    return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
  }, path);
}

/** Whether the page's private file system holds a file at `path`. */
export function storedFileExists(page: Page, path: string[]): Promise<boolean> {
  return page.evaluate(async (parts) => {
    try {
      let dir = await navigator.storage.getDirectory();
      for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
      await dir.getFileHandle(parts[parts.length - 1] as string);
      return true;
    } catch {
      return false;
    }
  }, path);
}

/** The SHA-256 of one of the service's demo files, by its path below server/demo/files. */
export const demoFileSha256 = (relative: string) =>
  createHash('sha256')
    .update(readFileSync(join(repoRoot, 'server', 'demo', 'files', relative)))
    .digest('hex');
