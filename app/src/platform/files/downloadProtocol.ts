// The messages between the page and the download workers (downloadWorker.ts), and between the
// worker that fetches a download and the one that writes it (bodyPipe.ts).

/** Page to a worker: the request and the page's judgement of its answer, or the writing. */
export type PageMessage =
  /** To the fetching worker: GET `url`, report the answer, then wait for the judgement. */
  | { type: 'fetch'; url: string; headers: Record<string, string> }
  /** To the writing worker: prove that synchronous writes keep what they write. */
  | { type: 'prove' }
  /** To the fetching worker: pass the body to the writing worker through `port`. */
  | { type: 'send'; port: MessagePort }
  | { type: 'drop' }
  /** To the writing worker: write what arrives on `port` from `offset` (0 starts over). */
  | { type: 'write'; segments: string[]; offset: number; port: MessagePort };

export type WorkerReport =
  /** The writing worker's answer to `prove` once it has proved it can write files synchronously. */
  | { type: 'ready' }
  | { type: 'answer'; status: number; headers: Record<string, string> }
  | { type: 'progress'; bytes: number }
  | { type: 'end'; result: 'done' | 'network' | 'storage'; bytes: number };

/** Fetching worker to writing worker: the body's chunks in order, then how it ended. */
export type BodyMessage =
  { type: 'chunk'; chunk: Uint8Array } | { type: 'end'; result: 'done' | 'network' };

/**
 * Writing worker to fetching worker: a chunk is written (one message a chunk, in order), its
 * buffer handed back; or writing has stopped.
 */
export type WrittenMessage = { type: 'written'; buffer?: ArrayBuffer } | { type: 'stop' };
