// The messages between the page and the download worker (downloadWorker.ts).

/** The page hands over the body, the temporary file's folders and name, and where to write. */
export type BodyMessage = { body: ReadableStream<Uint8Array>; segments: string[]; offset: number };

export type WorkerReport =
  /** Sent once the worker's script runs, before it is handed a body. */
  | { type: 'ready' }
  | { type: 'progress'; bytes: number }
  | { type: 'end'; result: 'done' | 'network' | 'storage'; bytes: number };
