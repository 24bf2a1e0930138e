// The rules of a resumable transfer, shared by the platform downloaders.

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
