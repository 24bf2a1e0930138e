// Fetches a download and writes its body into the private file system off the page's thread:
// the page judges the answer's status and headers (transfer.ts), then a synchronous access
// handle (only workers have one) writes each chunk where it belongs as it arrives, with no
// buffer beyond the chunk itself and without passing the bytes through the page.
import type { PageMessage, WorkerReport } from './downloadProtocol';

// Progress goes to the page at most every 100 ms: each report redraws the page, whose thread
// also passes the stream's chunks on to this worker.
const PROGRESS_MS = 100;

type SyncHandle = {
  write(data: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
};

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<PageMessage>) => void) | null;
  postMessage(report: WorkerReport): void;
};

async function openPart(segments: string[]): Promise<SyncHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const name of segments.slice(0, -1))
    dir = await dir.getDirectoryHandle(name, { create: true });
  const file = await dir.getFileHandle(segments[segments.length - 1] as string, { create: true });
  return (
    file as FileSystemFileHandle & { createSyncAccessHandle(): Promise<SyncHandle> }
  ).createSyncAccessHandle();
}

async function write(
  body: ReadableStream<Uint8Array>,
  segments: string[],
  offset: number,
): Promise<WorkerReport> {
  let handle: SyncHandle;
  try {
    handle = await openPart(segments);
    // Whatever lies past the offset belongs to no answer (0 starts the file over).
    handle.truncate(offset);
  } catch {
    await body.cancel().catch(() => undefined);
    return { type: 'end', result: 'storage', bytes: 0 };
  }
  const reader = body.getReader();
  let bytes = 0;
  let reportedAt = 0;
  let result: 'done' | 'network' | 'storage' = 'done';
  try {
    for (;;) {
      let chunk: ReadableStreamReadResult<Uint8Array>;
      try {
        chunk = await reader.read();
      } catch {
        result = 'network';
        break;
      }
      if (chunk.done) break;
      try {
        handle.write(chunk.value, { at: offset + bytes });
      } catch {
        result = 'storage';
        await reader.cancel().catch(() => undefined);
        break;
      }
      bytes += chunk.value.byteLength;
      const now = Date.now();
      if (now - reportedAt >= PROGRESS_MS) {
        reportedAt = now;
        scope.postMessage({ type: 'progress', bytes });
      }
    }
  } finally {
    try {
      // What was written stays, also after a break: the next attempt resumes from it.
      handle.flush();
      handle.close();
    } catch {
      result = 'storage';
    }
  }
  return { type: 'end', result, bytes };
}

let judged: ((message: PageMessage) => void) | null = null;

async function download(url: string, headers: Record<string, string>, segments: string[]) {
  let response: Response;
  try {
    response = await fetch(url, { headers, cache: 'no-store' });
  } catch {
    return scope.postMessage({ type: 'end', result: 'network', bytes: 0 });
  }
  const decision = new Promise<PageMessage>((resolve) => (judged = resolve));
  scope.postMessage({
    type: 'answer',
    status: response.status,
    headers: Object.fromEntries(response.headers.entries()),
  });
  const judgement = await decision;
  if (judgement.type !== 'write' || !response.body) {
    await response.body?.cancel().catch(() => undefined);
    return scope.postMessage({ type: 'end', result: 'done', bytes: 0 });
  }
  scope.postMessage(await write(response.body, segments, judgement.offset));
}

scope.onmessage = ({ data }) => {
  if (data.type === 'start') void download(data.url, data.headers, data.segments);
  else judged?.(data);
};
// A browser without synchronous access handles in workers keeps the page's own writer.
if ('createSyncAccessHandle' in FileSystemFileHandle.prototype)
  scope.postMessage({ type: 'ready' });
else scope.postMessage({ type: 'end', result: 'storage', bytes: 0 });
