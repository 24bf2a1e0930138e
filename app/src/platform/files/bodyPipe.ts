// A download's body from the worker that fetches it to the worker that writes it. Each has a
// thread of its own: a synchronous write holds up its thread, and a reader held up lets the
// network's chunks pile up into ever larger ones, which are slower still to copy and write.
// At most WINDOW_BYTES are in flight between them, so memory stays bounded when the disk is
// slower than the network.
import type { BodyMessage, WorkerReport, WrittenMessage } from './downloadProtocol';

const WINDOW_BYTES = 8 << 20;
const CHUNK_BYTES = 256 << 10;

// The writer flushes to disk after every FLUSH_BYTES while the network is still sending, so that
// the flush before the file moves into place has at most that much left to write; a flush holds
// up the writer for less time than the network takes to fill the window.
const FLUSH_BYTES = 16 << 20;

// Progress goes to the page at most every 100 ms: each report redraws the page.
const PROGRESS_MS = 100;

/** One end of a message channel, as both workers use it. */
export interface Port<In, Out> {
  onmessage: ((event: MessageEvent<In>) => void) | null;
  postMessage(message: Out, transfer?: Transferable[]): void;
}

/** The part of a synchronous access handle the writer uses. */
export interface SyncHandle {
  write(data: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}

/** The body's chunks one at a time, null after the last; a read that fails throws. */
type Chunks = { next(): Promise<Uint8Array | null>; cancel(): Promise<void>; reuses: boolean };

/**
 * Reads a byte stream into buffers of `pool` (new ones while it is empty), which the writer
 * hands back once written: the same few buffers carry the whole body and no chunk is left for
 * the garbage collector. Other streams give their own chunks. Each read goes on as it comes,
 * so that a slow network still moves the progress.
 */
function chunksOf(body: ReadableStream<Uint8Array>, pool: ArrayBuffer[], size: number): Chunks {
  let bytes: ReadableStreamBYOBReader;
  try {
    bytes = body.getReader({ mode: 'byob' });
  } catch {
    const reader = body.getReader();
    return {
      next: async () => (await reader.read()).value ?? null,
      cancel: () => reader.cancel(),
      reuses: false,
    };
  }
  return {
    async next() {
      const { value } = await bytes.read(new Uint8Array(pool.pop() ?? new ArrayBuffer(size)));
      return value?.byteLength ? value : null;
    },
    cancel: () => bytes.cancel(),
    reuses: true,
  };
}

/**
 * Reads `body` to its end into `port`, waiting while the buffers not yet written hold more
 * than `windowBytes`.
 */
export async function sendBody(
  body: ReadableStream<Uint8Array>,
  port: Port<WrittenMessage, BodyMessage>,
  windowBytes = WINDOW_BYTES,
  chunkBytes = CHUNK_BYTES,
): Promise<void> {
  const pool: ArrayBuffer[] = [];
  const chunks = chunksOf(body, pool, chunkBytes);
  // The buffers sent and not yet written, by size: the writer answers each chunk in order.
  const unwritten: number[] = [];
  let held = 0;
  let stopped = false;
  let wake: (() => void) | null = null;
  port.onmessage = ({ data }) => {
    if (data.type === 'stop') {
      stopped = true;
      void chunks.cancel().catch(() => undefined);
    } else {
      held -= unwritten.shift() ?? 0;
      if (chunks.reuses && data.buffer?.byteLength === chunkBytes) pool.push(data.buffer);
    }
    wake?.();
  };
  try {
    for (;;) {
      while (!stopped && held > windowBytes) await new Promise<void>((resolve) => (wake = resolve));
      if (stopped) return;
      let chunk: Uint8Array | null;
      try {
        chunk = await chunks.next();
      } catch {
        if (!stopped) port.postMessage({ type: 'end', result: 'network' });
        return;
      }
      if (stopped) return;
      if (!chunk) {
        port.postMessage({ type: 'end', result: 'done' });
        return;
      }
      unwritten.push(chunk.buffer.byteLength);
      held += chunk.buffer.byteLength;
      const message: BodyMessage = { type: 'chunk', chunk };
      try {
        // Handed over, not copied: the chunk is not read here again.
        port.postMessage(message, [chunk.buffer]);
      } catch {
        port.postMessage(message);
      }
    }
  } finally {
    port.onmessage = null;
  }
}

/**
 * Writes the chunks arriving on `port` into `handle` from `offset`, acknowledging each, until
 * the body ends. What was written stays, also after a break: the next attempt resumes from it.
 */
export function writeBody(
  port: Port<BodyMessage, WrittenMessage>,
  handle: SyncHandle,
  offset: number,
  report: (progress: WorkerReport & { type: 'progress' }) => void,
  flushEvery = FLUSH_BYTES,
): Promise<WorkerReport & { type: 'end' }> {
  return new Promise((resolve) => {
    let bytes = 0;
    let flushed = 0;
    let reportedAt = 0;
    const finish = (result: 'done' | 'network' | 'storage') => {
      port.onmessage = null;
      for (const step of [() => handle.flush(), () => handle.close()]) {
        try {
          step();
        } catch {
          result = 'storage';
        }
      }
      resolve({ type: 'end', result, bytes });
    };
    port.onmessage = ({ data }) => {
      if (data.type === 'end') return finish(data.result);
      try {
        handle.write(data.chunk, { at: offset + bytes });
        bytes += data.chunk.byteLength;
        if (bytes - flushed >= flushEvery) {
          handle.flush();
          flushed = bytes;
        }
      } catch {
        port.postMessage({ type: 'stop' });
        return finish('storage');
      }
      // The buffer goes back to the reader, which fills it again.
      const { buffer } = data.chunk;
      try {
        port.postMessage({ type: 'written', buffer: buffer as ArrayBuffer }, [buffer]);
      } catch {
        port.postMessage({ type: 'written' });
      }
      const now = Date.now();
      if (now - reportedAt >= PROGRESS_MS) {
        reportedAt = now;
        report({ type: 'progress', bytes });
      }
    };
  });
}
