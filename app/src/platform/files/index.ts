// The document folder of iOS and Android through expo-file-system; the native downloader
// streams the body to disk and reports progress.
import { File, Paths } from 'expo-file-system';

import { createAdapterRegistry } from '../adapterRegistry';
import { parsePartInfo, partInfoPath, partPath, resumeHeaders } from './transfer';
import type { DownloadOutcome, DownloadProgress, FilesService } from './types';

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

async function download(
  url: string,
  path: string,
  onProgress: (progress: DownloadProgress) => void,
): Promise<DownloadOutcome> {
  const part = partPath(path);
  const infoPath = partInfoPath(path);
  let have = (await size(part)) ?? 0;
  const info =
    have > 0
      ? parsePartInfo(
          await fileOf(infoPath)
            .text()
            .catch(() => null),
        )
      : null;
  if (!info) have = 0;
  // The first attempt writes the temporary file itself; a resumed one fetches the rest beside it.
  const target = have > 0 ? `${part}.rest` : part;
  let total = info?.total ?? 0;
  try {
    fileOf(path).parentDirectory.create({ intermediates: true, idempotent: true });
    const task = File.createDownloadTask(url, fileOf(target), {
      headers: resumeHeaders(have, info),
      onProgress: ({ bytesWritten, totalBytes }) => {
        if (have === 0 && totalBytes > 0 && total !== totalBytes) {
          total = totalBytes;
          fileOf(infoPath).write(JSON.stringify({ validator: '', total }));
        }
        onProgress({ received: have + bytesWritten, total });
      },
    });
    await task.downloadAsync();
  } catch {
    return { ok: false, reason: 'network' };
  }
  try {
    if (target !== part) {
      const rest = (await size(target)) ?? 0;
      // A service that ignored the range sent the whole file again.
      if (total > 0 && rest === total) fileOf(target).moveSync(fileOf(part));
      else append(part, target);
      await remove(target);
    }
    const written = (await size(part)) ?? -1;
    if (total > 0 && written !== total) {
      if (written > total) await Promise.all([remove(part), remove(infoPath)]);
      return { ok: false, reason: 'size' };
    }
    await remove(path);
    fileOf(part).moveSync(fileOf(path));
    await remove(infoPath);
    return { ok: true, size: written };
  } catch {
    return { ok: false, reason: 'storage' };
  }
}

export function createFilesService(): FilesService {
  return {
    get documentDirectory() {
      return documentDirectory();
    },
    size,
    remove,
    download,
    // The native players and the PDF renderer open file addresses themselves.
    playableUri: async (address) => address,
  };
}

const registry = createAdapterRegistry<FilesService>(createFilesService);

export const getFilesService = registry.get;
