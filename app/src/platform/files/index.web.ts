// The web's document folder is the origin-private file system: files stay on the device, and a
// download is written to disk chunk by chunk as it arrives, never held whole in memory, by two
// workers (downloadWorker.ts) where the browser lets workers write files synchronously.
import { createAdapterRegistry } from '../adapterRegistry';
import type { PageMessage, WorkerReport } from './downloadProtocol';
import { headerOf, runTransfer, type Fetched, type TransferIo } from './transfer';
import type { FilesService } from './types';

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

/** A download worker; null when none can run here. */
function newWorker(): Worker | null {
  try {
    return new Worker(new URL('./downloadWorker', window.location.href));
  } catch {
    return null;
  }
}

/** Starts the writing worker; null when it cannot run here or cannot write files synchronously. */
function startWriter(): Promise<Worker | null> {
  const worker = newWorker();
  if (!worker) return Promise.resolve(null);
  return new Promise((resolve) => {
    worker.onmessage = ({ data }: MessageEvent<WorkerReport>) => {
      if (data.type === 'ready') resolve(worker);
      else {
        worker.terminate();
        resolve(null);
      }
    };
    worker.onerror = () => {
      worker.terminate();
      resolve(null);
    };
    worker.postMessage({ type: 'prove' } satisfies PageMessage);
  });
}

/**
 * Fetches `url` in one worker while the other proves it can write; once `accept` has judged the
 * answer, the second writes its body, which the first hands the chunks to directly. 'unwritten'
 * when the writer cannot write here, before any byte was taken: the page writes instead.
 */
function fetchInWorkers(
  fetcher: Worker,
  writing: Promise<Worker | null>,
  url: string,
  headers: Record<string, string>,
  segments: string[],
  accept: Parameters<TransferIo['fetch']>[4],
  onBytes: (bytes: number) => void,
): Promise<Fetched | 'unwritten'> {
  return new Promise((resolve) => {
    const send = (worker: Worker, message: PageMessage, transfer: Transferable[] = []) =>
      worker.postMessage(message, transfer);
    let answered = false;
    const judge = async (status: number, answerHeaders: Record<string, string>) => {
      // The answer is judged (and its validator kept) while the writer may still be proving.
      const [writer, answer] = await Promise.all([
        writing,
        accept(status, headerOf(answerHeaders)).catch(() => null),
      ]);
      if (!answer?.ok || !writer) {
        send(fetcher, { type: 'drop' });
        return resolve(!answer ? 'storage' : !answer.ok ? 'refused' : 'unwritten');
      }
      writer.onmessage = ({ data }: MessageEvent<WorkerReport>) => {
        if (data.type === 'progress') onBytes(data.bytes);
        else if (data.type === 'end') {
          onBytes(data.bytes);
          resolve(data.result);
        }
      };
      writer.onerror = () => resolve('storage');
      const { port1, port2 } = new MessageChannel();
      send(writer, { type: 'write', segments, offset: answer.offset, port: port2 }, [port2]);
      send(fetcher, { type: 'send', port: port1 }, [port1]);
    };
    fetcher.onmessage = ({ data }: MessageEvent<WorkerReport>) => {
      if (data.type === 'answer') {
        answered = true;
        void judge(data.status, data.headers);
      } else if (data.type === 'end') resolve(data.result);
    };
    // A fetching worker whose script never ran has taken nothing: the page fetches instead.
    fetcher.onerror = () => resolve(answered ? 'storage' : 'unwritten');
    send(fetcher, { type: 'fetch', url, headers });
  });
}

/** The same on the page's thread, for browsers whose workers cannot write files synchronously. */
async function writeOnPage(
  body: ReadableStream<Uint8Array>,
  part: string,
  offset: number,
  onBytes: (bytes: number) => void,
): Promise<Fetched> {
  const handle = await fileAt(part, true);
  if (!handle) return 'storage';
  let writable: FileSystemWritableFileStream;
  try {
    writable = await handle.createWritable({ keepExistingData: offset > 0 });
    await writable.truncate(offset);
    if (offset > 0) await writable.seek(offset);
  } catch {
    return 'storage';
  }
  const reader = body.getReader();
  // Small network chunks are gathered into writes of about a megabyte: each write is a round
  // trip to the browser's file system, and at most one such buffer is held at a time.
  let pending: Uint8Array[] = [];
  let pendingBytes = 0;
  let bytes = 0;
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
  let result: Fetched = 'done';
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      pending.push(value);
      pendingBytes += value.byteLength;
      bytes += value.byteLength;
      if (pendingBytes >= WRITE_BYTES) await flush();
      onBytes(bytes);
    }
  } catch {
    result = 'network';
  }
  try {
    await flush();
  } catch {
    result = 'network';
  }
  try {
    // Closing commits what was written, also after a break: the next attempt resumes from it.
    await writable.close();
  } catch {
    return 'storage';
  }
  return result;
}

const io: TransferIo = {
  size,
  remove,
  readText,
  writeText,
  moveInto,
  async fetch(url, headers, part, _have, accept, onBytes) {
    const segmentsOfPart = segments(part);
    if (!segmentsOfPart) return 'storage';
    // The request goes out at once; the writer's proof of its disk runs beside it.
    const writing = startWriter();
    const fetcher = newWorker();
    if (fetcher) {
      try {
        const fetched = await fetchInWorkers(
          fetcher,
          writing,
          url,
          headers,
          segmentsOfPart,
          accept,
          onBytes,
        );
        if (fetched !== 'unwritten') return fetched;
      } finally {
        fetcher.terminate();
        void writing.then((writer) => writer?.terminate());
      }
    } else void writing.then((writer) => writer?.terminate());
    let response: Response;
    try {
      response = await fetch(url, { headers, cache: 'no-store' });
    } catch {
      return 'network';
    }
    const answer = await accept(response.status, (name) => response.headers.get(name));
    if (!answer.ok) {
      await response.body?.cancel().catch(() => undefined);
      return 'refused';
    }
    if (!response.body) return 'storage';
    return writeOnPage(response.body, part, answer.offset, onBytes);
  },
};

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
  return {
    documentDirectory: WEB_DOCUMENTS,
    size,
    remove,
    download: (url, path, onProgress) => runTransfer(io, url, path, onProgress),
    playableUri,
  };
}

const registry = createAdapterRegistry<FilesService>(createFilesService);

export const getFilesService = registry.get;
export const installFilesService = registry.install;
