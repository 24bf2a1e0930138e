// Fetches a download or writes its body into the private file system, off the page's thread.
// The page starts two of these workers: the fetching one is sent the request at once and reports
// the answer's status and headers, which the page judges (transfer.ts); meanwhile the writing one
// proves it can write. The fetching one then hands the body's chunks straight to the writing one
// (bodyPipe.ts), whose synchronous access handle (only workers have one) writes each where it
// belongs. The bytes never pass through the page.
import { sendBody, writeBody, type SyncHandle } from './bodyPipe';
import type { PageMessage, WorkerReport } from './downloadProtocol';
import { proveSyncWrites, type ProbeDirectory } from './writeProbe';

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

async function write(segments: string[], offset: number, port: MessagePort) {
  let handle: SyncHandle;
  try {
    handle = await openPart(segments);
    // Whatever lies past the offset belongs to no answer (0 starts the file over).
    handle.truncate(offset);
  } catch {
    port.postMessage({ type: 'stop' });
    return scope.postMessage({ type: 'end', result: 'storage', bytes: 0 });
  }
  scope.postMessage(await writeBody(port, handle, offset, (p) => scope.postMessage(p)));
}

let judged: ((message: PageMessage) => void) | null = null;

async function download(url: string, headers: Record<string, string>) {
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
  if (judgement.type !== 'send') {
    await response.body?.cancel().catch(() => undefined);
    return scope.postMessage({ type: 'end', result: 'done', bytes: 0 });
  }
  // The writing worker reports the end to the page.
  if (!response.body) judgement.port.postMessage({ type: 'end', result: 'done' });
  else await sendBody(response.body, judgement.port);
}

// A browser whose workers cannot write files synchronously, or only seem to, keeps the page's
// own writer: the writing worker reports ready only once a probe file has been written and read
// back. The fetching one needs no such proof, so its request does not wait on the disk.
function prove() {
  void navigator.storage
    .getDirectory()
    .then((root) => proveSyncWrites(root as unknown as ProbeDirectory))
    .catch(() => false)
    .then((proven) =>
      scope.postMessage(proven ? { type: 'ready' } : { type: 'end', result: 'storage', bytes: 0 }),
    );
}

scope.onmessage = ({ data }) => {
  if (data.type === 'fetch') void download(data.url, data.headers);
  else if (data.type === 'prove') prove();
  else if (data.type === 'write') void write(data.segments, data.offset, data.port);
  else judged?.(data);
};
