// The web's document folder is the origin-private file system: files stay on the device, and a
// download is written to disk chunk by chunk as it arrives, never held whole in memory.
import { createAdapterRegistry } from '../adapterRegistry';
import {
  parsePartInfo,
  partInfoPath,
  partPath,
  readAnswer,
  resumeHeaders,
  type PartInfo,
} from './transfer';
import type { DownloadOutcome, DownloadProgress, FilesService } from './types';

const WRITE_BYTES = 1 << 20;

/** Local paths on the web start here; the rest names folders of the private file system. */
export const WEB_DOCUMENTS = '/documents';

function segments(path: string): string[] | null {
  if (!path.startsWith(`${WEB_DOCUMENTS}/`)) return null;
  const parts = path.slice(WEB_DOCUMENTS.length + 1).split('/');
  return parts.every((p) => p !== '' && p !== '.' && p !== '..') ? parts : null;
}

async function locate(
  path: string,
  create: boolean,
): Promise<{ dir: FileSystemDirectoryHandle; name: string } | null> {
  const parts = segments(path);
  if (!parts) return null;
  let dir = await navigator.storage.getDirectory();
  for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part, { create });
  return { dir, name: parts[parts.length - 1] as string };
}

async function fileAt(path: string, create = false): Promise<FileSystemFileHandle | null> {
  try {
    const place = await locate(path, create);
    return place ? await place.dir.getFileHandle(place.name, { create }) : null;
  } catch {
    return null;
  }
}

async function size(path: string): Promise<number | null> {
  const handle = await fileAt(path);
  if (!handle) return null;
  try {
    return (await handle.getFile()).size;
  } catch {
    return null;
  }
}

async function remove(path: string): Promise<boolean> {
  try {
    const place = await locate(path, false);
    if (!place) return true;
    await place.dir.removeEntry(place.name);
    return true;
  } catch (error) {
    return (error as { name?: string }).name === 'NotFoundError';
  }
}

async function writeText(path: string, text: string): Promise<void> {
  const handle = await fileAt(path, true);
  if (!handle) throw new Error('no place for the file');
  const writable = await handle.createWritable();
  await writable.write(text);
  await writable.close();
}

async function readText(path: string): Promise<string | null> {
  const handle = await fileAt(path);
  try {
    return handle ? await (await handle.getFile()).text() : null;
  } catch {
    return null;
  }
}

type Movable = FileSystemFileHandle & {
  move?: (dir: FileSystemDirectoryHandle, name: string) => Promise<void>;
};

async function moveInto(from: string, to: string): Promise<boolean> {
  const source = (await fileAt(from)) as Movable | null;
  const place = await locate(to, true).catch(() => null);
  if (!source || !place) return false;
  await remove(to);
  if (source.move) {
    await source.move(place.dir, place.name);
    return true;
  }
  // Without move(): stream the copy, so a large file still never sits in memory.
  const target = await place.dir.getFileHandle(place.name, { create: true });
  const writable = await target.createWritable();
  await (await source.getFile()).stream().pipeTo(writable);
  await remove(from);
  return true;
}

async function download(
  url: string,
  path: string,
  onProgress: (progress: DownloadProgress) => void,
): Promise<DownloadOutcome> {
  const part = partPath(path);
  const infoPath = partInfoPath(path);
  let have = (await size(part)) ?? 0;
  const info: PartInfo | null = have > 0 ? parsePartInfo(await readText(infoPath)) : null;
  if (!info) have = 0;

  let response: Response;
  try {
    response = await fetch(url, { headers: resumeHeaders(have, info), cache: 'no-store' });
  } catch {
    return { ok: false, reason: 'network' };
  }
  const answer = readAnswer(response.status, (name) => response.headers.get(name), have);
  if (!answer.ok) {
    if (answer.restart) await Promise.all([remove(part), remove(infoPath)]);
    return { ok: false, reason: 'status' };
  }
  const handle = await fileAt(part, true);
  if (!handle || !response.body) return { ok: false, reason: 'storage' };

  let writable: FileSystemWritableFileStream;
  try {
    writable = await handle.createWritable({ keepExistingData: answer.offset > 0 });
    if (answer.offset > 0) await writable.seek(answer.offset);
    await writeText(infoPath, JSON.stringify({ validator: answer.validator, total: answer.total }));
  } catch {
    return { ok: false, reason: 'storage' };
  }
  let received = answer.offset;
  onProgress({ received, total: answer.total });
  const reader = response.body.getReader();
  // Small network chunks are gathered into writes of about a megabyte: each write is a round
  // trip to the browser's file system, and at most one such buffer is held at a time.
  let pending: Uint8Array[] = [];
  let pendingBytes = 0;
  const flush = async () => {
    if (!pendingBytes) return;
    const buffer = new Uint8Array(pendingBytes);
    let at = 0;
    for (const chunk of pending) {
      buffer.set(chunk, at);
      at += chunk.byteLength;
    }
    pending = [];
    pendingBytes = 0;
    await writable.write(buffer);
  };
  let broken = false;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      pending.push(value);
      pendingBytes += value.byteLength;
      received += value.byteLength;
      if (pendingBytes >= WRITE_BYTES) await flush();
      onProgress({ received, total: answer.total });
    }
  } catch {
    broken = true;
  }
  try {
    await flush();
  } catch {
    broken = true;
  }
  try {
    // Closing commits what was written, also after a break: the next attempt resumes from it.
    await writable.close();
  } catch {
    return { ok: false, reason: 'storage' };
  }
  if (broken) return { ok: false, reason: 'network' };

  const written = (await size(part)) ?? -1;
  const expected = answer.total || written;
  if (written !== expected) {
    // More than announced cannot be resumed; fewer can.
    if (written > expected) await Promise.all([remove(part), remove(infoPath)]);
    return { ok: false, reason: 'size' };
  }
  try {
    if (!(await moveInto(part, path))) return { ok: false, reason: 'storage' };
  } catch {
    return { ok: false, reason: 'storage' };
  }
  await remove(infoPath);
  return { ok: true, size: written };
}

// One object address per local file and version: a viewer still showing it keeps working.
const objectUrls = new Map<string, { url: string; stamp: string }>();

async function playableUri(address: string): Promise<string> {
  if (!address.startsWith('file://')) return address;
  const path = address.slice('file://'.length);
  const handle = await fileAt(path);
  if (!handle) return address;
  try {
    const file = await handle.getFile();
    const stamp = `${file.size}:${file.lastModified}`;
    const known = objectUrls.get(path);
    if (known?.stamp === stamp) return known.url;
    if (known) URL.revokeObjectURL(known.url);
    // A File from the private file system is read from disk as the viewer asks for it.
    const url = URL.createObjectURL(file);
    objectUrls.set(path, { url, stamp });
    return url;
  } catch {
    return address;
  }
}

export function createFilesService(): FilesService {
  return { documentDirectory: WEB_DOCUMENTS, size, remove, download, playableUri };
}

const registry = createAdapterRegistry<FilesService>(createFilesService);

export const getFilesService = registry.get;
export const installFilesService = registry.install;
