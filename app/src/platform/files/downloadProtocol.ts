// The messages between the page and the download worker (downloadWorker.ts).

/** Page to worker: the request, then the page's judgement of its answer. */
export type PageMessage =
  | { type: 'start'; url: string; headers: Record<string, string>; segments: string[] }
  /** Write the body from `offset` (0 starts the file over), or drop it. */
  | { type: 'write'; offset: number }
  | { type: 'drop' };

export type WorkerReport =
  /** Sent once the worker's script runs and it can write files synchronously. */
  | { type: 'ready' }
  | { type: 'answer'; status: number; headers: Record<string, string> }
  | { type: 'progress'; bytes: number }
  | { type: 'end'; result: 'done' | 'network' | 'storage'; bytes: number };
