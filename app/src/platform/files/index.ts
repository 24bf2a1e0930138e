// The document folder of iOS and Android through expo-file-system. Bodies are streamed to disk
// by the native downloader of the legacy module, the one that reports the answer's status and
// headers, which resuming needs; the rules of the transfer are shared with the web (transfer.ts).
import { File, Paths } from 'expo-file-system';
import { createDownloadResumable } from 'expo-file-system/legacy';

import { createAdapterRegistry } from '../adapterRegistry';
import { headerOf, runTransfer, type TransferIo } from './transfer';
import type { FilesService } from './types';

const fileOf = (path: string) => new File(`file://${path}`);
const CHUNK = 1 << 20;

function documentDirectory(): string {
  return Paths.document.uri.replace(/^file:\/\//, '').replace(/\/+$/, '');
}

async function size(path: string): Promise<number | null> {
  try {
    const file = fileOf(path);
    return file.exists ? file.size : null;
  } catch {
    return null;
  }
}

async function remove(path: string): Promise<boolean> {
  try {
    const file = fileOf(path);
    if (file.exists) file.delete();
    return true;
  } catch {
    return false;
  }
}

const createFolderOf = (path: string) =>
  fileOf(path).parentDirectory.create({ intermediates: true, idempotent: true });

// Appends one file to another a chunk at a time.
function append(target: string, source: string): void {
  const from = fileOf(source).open();
  const to = fileOf(target).open();
  try {
    to.offset = to.size ?? 0;
    for (;;) {
      const bytes = from.readBytes(CHUNK);
      if (bytes.length === 0) break;
      to.writeBytes(bytes);
    }
  } finally {
    from.close();
    to.close();
  }
}

async function moveInto(from: string, to: string): Promise<boolean> {
  createFolderOf(to);
  if (!(await remove(to))) return false;
  fileOf(from).moveSync(fileOf(to));
  return true;
}

const io: TransferIo = {
  size,
  remove,
  moveInto,
  readText: (path) =>
    fileOf(path)
      .text()
      .catch(() => null),
  writeText: async (path, text) => {
    createFolderOf(path);
    fileOf(path).write(text);
  },
  async fetch(url, headers, part, have, accept, onBytes) {
    // The native downloader writes a whole file, so a resumed attempt fetches the rest beside
    // the temporary file and appends it once the answer is judged.
    const target = have > 0 ? `${part}.rest` : part;
    await remove(target);
    createFolderOf(target);
    if (have === 0) {
      // The answer of the GET arrives with its last byte; the HEAD's validator is kept first, so
      // that a transfer that breaks off can resume with If-Range.
      try {
        const head = await fetch(url, { method: 'HEAD' });
        if (head.status === 200) await accept(200, (name) => head.headers.get(name));
      } catch {
        // The GET below tells.
      }
    }
    let result;
    try {
      result = await createDownloadResumable(url, `file://${target}`, { headers }, (p) =>
        onBytes(p.totalBytesWritten),
      ).downloadAsync();
    } catch {
      return 'network';
    }
    if (!result) return 'network';
    const answer = await accept(result.status, headerOf(result.headers));
    if (!answer.ok) {
      await remove(target);
      return 'refused';
    }
    if (target !== part) {
      if (answer.offset === 0) await moveInto(target, part);
      else {
        append(part, target);
        await remove(target);
      }
    }
    return 'done';
  },
};

export function createFilesService(): FilesService {
  return {
    get documentDirectory() {
      return documentDirectory();
    },
    size,
    remove,
    download: (url, path, onProgress) => runTransfer(io, url, path, onProgress),
    // The native players and the PDF renderer open file addresses themselves.
    playableUri: async (address) => address,
  };
}

const registry = createAdapterRegistry<FilesService>(createFilesService);

export const getFilesService = registry.get;
export const installFilesService = registry.install;
