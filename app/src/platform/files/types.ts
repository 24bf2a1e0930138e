// The app's document folder and the downloads into it.

/** Bytes received so far, and the size the service announced (0 while unknown). */
export type DownloadProgress = { received: number; total: number };

export type DownloadOutcome =
  { ok: true; size: number } | { ok: false; reason: 'network' | 'status' | 'size' | 'storage' };

export interface FilesService {
  /** The app's document folder: a path without "file://" and without a trailing "/". */
  readonly documentDirectory: string;
  /** The size of the file at `path`, or null when there is none. */
  size(path: string): Promise<number | null>;
  /** Removes the file at `path`; false when it could not be removed (a missing file is no error). */
  remove(path: string): Promise<boolean>;
  /**
   * GETs `url` into the file at `path`. The bytes go to a temporary file beside it, which is
   * moved to `path` only once it holds the whole announced size; a transfer that breaks off
   * leaves the temporary file, and the next download of the same path resumes from it with a
   * `Range` request. Folders on the way are created.
   */
  download(
    url: string,
    path: string,
    onProgress: (progress: DownloadProgress) => void,
  ): Promise<DownloadOutcome>;
  /**
   * An address a viewer or player can open: a "file://" address of a local copy becomes one
   * the platform can play (on the web an object address); any other address is kept.
   */
  playableUri(address: string): Promise<string>;
}
