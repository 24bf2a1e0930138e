import { partPath } from '@/platform/files/transfer';
import type { DownloadOutcome, DownloadProgress, FilesService } from '@/platform/files/types';

type Served = { body: string; breakAfter?: number };

/**
 * An in-memory document folder and network. Files are texts; `serve` says what an address
 * answers, `breakAfter` cuts the next transfer of it after that many bytes.
 */
export class FakeFilesService implements FilesService {
  readonly documentDirectory = '/docs';
  readonly files = new Map<string, string>();
  readonly served = new Map<string, Served>();
  /** Each download asked for: its address and the first byte it asked for. */
  readonly requests: { url: string; from: number }[] = [];
  removals: string[] = [];
  /** Progress steps reported per transfer. */
  steps = 4;

  serve(url: string, body: string, breakAfter?: number): void {
    this.served.set(url, { body, breakAfter });
  }

  async size(path: string): Promise<number | null> {
    return this.files.get(path)?.length ?? null;
  }

  async remove(path: string): Promise<boolean> {
    this.removals.push(path);
    this.files.delete(path);
    return true;
  }

  async download(
    url: string,
    path: string,
    onProgress: (progress: DownloadProgress) => void,
  ): Promise<DownloadOutcome> {
    const part = partPath(path);
    const from = this.files.get(part)?.length ?? 0;
    this.requests.push({ url, from });
    const served = this.served.get(url);
    if (!served) return { ok: false, reason: 'network' };
    const total = served.body.length;
    const end = Math.min(total, served.breakAfter ?? total);
    served.breakAfter = undefined;
    for (let i = 1; i <= this.steps; i += 1) {
      const received = Math.floor(from + ((end - from) * i) / this.steps);
      this.files.set(part, served.body.slice(0, received));
      onProgress({ received, total });
    }
    if (end < total) return { ok: false, reason: 'network' };
    this.files.set(path, served.body);
    this.files.delete(part);
    return { ok: true, size: total };
  }

  async playableUri(address: string): Promise<string> {
    return address;
  }
}
