// The rules of a resumable transfer, shared by the platform downloaders: what to ask for, which
// answers to take, when the temporary file is useless, and when the file may move into place.
// Only the moving of bytes differs per platform (TransferIo).
import type { DownloadOutcome, DownloadProgress } from './types';

/** What is kept beside a temporary file so that a later attempt can resume it. */
export type PartInfo = { validator: string; total: number };

export const partPath = (path: string): string => `${path}.part`;
export const partInfoPath = (path: string): string => `${path}.part.json`;

/** Request headers for an attempt that already holds `have` bytes of the file. */
export function resumeHeaders(have: number, info: PartInfo | null): Record<string, string> {
  if (have <= 0 || !info) return {};
  // With If-Range the service sends the whole file again if it changed since the first bytes.
  const headers: Record<string, string> = { Range: `bytes=${have}-` };
  if (info.validator) headers['If-Range'] = info.validator;
  return headers;
}

export type Answer =
  /** Write from `offset` (0: start the temporary file over); the whole file is `total` bytes. */
  { ok: true; offset: number; total: number; validator: string } | { ok: false; restart: boolean };

/** Header lookup by name in any case, over the plain record a native downloader answers. */
export const headerOf =
  (headers: Record<string, string> | undefined) =>
  (name: string): string | null => {
    const wanted = name.toLowerCase();
    for (const [key, value] of Object.entries(headers ?? {})) {
      if (key.toLowerCase() === wanted) return value;
    }
    return null;
  };

/**
 * Reads the service's answer to an attempt that held `have` bytes. A range that does not
 * start where the temporary file ends, or a 416, means the temporary file is useless.
 */
export function readAnswer(
  status: number,
  header: (name: string) => string | null,
  have: number,
): Answer {
  const validator = header('etag') ?? header('last-modified') ?? '';
  const length = Number(header('content-length') ?? '');
  if (status === 200) {
    return { ok: true, offset: 0, total: Number.isFinite(length) ? length : 0, validator };
  }
  if (status === 206) {
    const match = /^bytes (\d+)-(\d+)\/(\d+)$/.exec(header('content-range') ?? '');
    if (!match || Number(match[1]) !== have) return { ok: false, restart: true };
    return { ok: true, offset: have, total: Number(match[3]), validator };
  }
  return { ok: false, restart: status === 416 };
}

export function parsePartInfo(text: string | null): PartInfo | null {
  if (!text) return null;
  try {
    const value = JSON.parse(text) as Partial<PartInfo>;
    return typeof value.validator === 'string' && typeof value.total === 'number'
      ? { validator: value.validator, total: value.total }
      : null;
  } catch {
    return null;
  }
}

/** How one GET ended, as the platform's byte mover saw it. */
export type Fetched =
  /** The body was written whole where the accepted answer said. */
  | 'done'
  /** The answer was refused: nothing of its body stays in the temporary file. */
  | 'refused'
  /** No answer, or the body broke off: the temporary file holds what arrived. */
  | 'network'
  | 'storage';

/** The byte moving of one platform, over its own file system and network. */
export interface TransferIo {
  size(path: string): Promise<number | null>;
  readText(path: string): Promise<string | null>;
  writeText(path: string, text: string): Promise<void>;
  remove(path: string): Promise<boolean>;
  /** Moves a file over `to` (replacing it), creating the folders on the way. */
  moveInto(from: string, to: string): Promise<boolean>;
  /**
   * GETs `url` with `headers` into the temporary file `part`, which holds `have` bytes. `accept`
   * judges the answer's status and headers: the body is then written from the offset it gives
   * (0 starts `part` over), or dropped when it refuses. A downloader that sees the answer only
   * once the body is on disk may first call `accept` with the answer to a HEAD of the address,
   * so that a transfer that breaks off keeps the first answer's validator. `onBytes` reports
   * the bytes of this body written so far.
   */
  fetch(
    url: string,
    headers: Record<string, string>,
    part: string,
    have: number,
    accept: (status: number, header: (name: string) => string | null) => Promise<Answer>,
    onBytes: (bytes: number) => void,
  ): Promise<Fetched>;
}

/**
 * Downloads `url` to `path` through a temporary file beside it: resumes what an earlier attempt
 * left, starts over when the service sends the whole file, drops the temporary file after a wrong
 * range or a 416, and checks the size against the announced one before the move into place. A
 * transfer that breaks off, or a body that ends short, keeps it for the next attempt.
 */
export async function runTransfer(
  io: TransferIo,
  url: string,
  path: string,
  onProgress: (progress: DownloadProgress) => void,
): Promise<DownloadOutcome> {
  const part = partPath(path);
  const infoPath = partInfoPath(path);
  const drop = () => Promise.all([io.remove(part), io.remove(infoPath)]);
  let have = (await io.size(part)) ?? 0;
  const info = have > 0 ? parsePartInfo(await io.readText(infoPath)) : null;
  if (!info) have = 0;

  let answer: Answer | null = null;
  let offset = have;
  let total = info?.total ?? 0;
  const accept = async (status: number, header: (name: string) => string | null) => {
    answer = readAnswer(status, header, have);
    if (answer.ok) {
      offset = answer.offset;
      total = answer.total;
      await io.writeText(infoPath, JSON.stringify({ validator: answer.validator, total }));
    }
    return answer;
  };

  let fetched: Fetched;
  try {
    fetched = await io.fetch(url, resumeHeaders(have, info), part, have, accept, (bytes) =>
      onProgress({ received: offset + bytes, total }),
    );
  } catch {
    fetched = 'storage';
  }
  const last = answer as Answer | null;
  if (fetched === 'network' || fetched === 'storage') return { ok: false, reason: fetched };
  if (fetched === 'refused' || !last?.ok) {
    if (last && !last.ok && last.restart) await drop();
    return { ok: false, reason: 'status' };
  }

  const written = (await io.size(part)) ?? -1;
  if (written < 0 || (last.total > 0 && written !== last.total)) {
    // A body that ended short is resumed by the next attempt; more than announced cannot be.
    if (written > last.total) await drop();
    return { ok: false, reason: 'size' };
  }
  try {
    if (!(await io.moveInto(part, path))) return { ok: false, reason: 'storage' };
  } catch {
    return { ok: false, reason: 'storage' };
  }
  await io.remove(infoPath);
  return { ok: true, size: written };
}
