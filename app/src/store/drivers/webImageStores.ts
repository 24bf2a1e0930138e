// Where the page-thread database's bytes are kept between visits. Each place is tried, not
// assumed: a browser may offer an API that then refuses (a private window, storage turned off).
export type ImageStoreKind = 'opfs' | 'indexeddb';

export interface ImageStore {
  readonly kind: ImageStoreKind;
  load(): Promise<Uint8Array | null>;
  save(image: Uint8Array): Promise<void>;
}

const FILE_NAME = 'quillmere-page.db';
// Each page has its own probe: a file being written is locked against other pages.
const PROBE_NAME = `quillmere-probe-${Math.random().toString(36).slice(2)}.bin`;
const IDB_NAME = 'quillmere';
const IDB_TABLE = 'files';

type WritableFile = {
  write(data: BufferSource): Promise<void>;
  close(): Promise<void>;
};
type FileHandle = {
  getFile(): Promise<Blob>;
  createWritable(): Promise<WritableFile>;
};
type Directory = {
  getFileHandle(name: string, options?: { create?: boolean }): Promise<FileHandle>;
  removeEntry(name: string): Promise<void>;
};

async function writeFile(dir: Directory, name: string, bytes: Uint8Array): Promise<void> {
  const handle = await dir.getFileHandle(name, { create: true });
  const writable = await handle.createWritable();
  await writable.write(bytes as BufferSource);
  await writable.close();
}

async function readFile(dir: Directory, name: string): Promise<Uint8Array | null> {
  try {
    const handle = await dir.getFileHandle(name);
    return new Uint8Array(await (await handle.getFile()).arrayBuffer());
  } catch (error) {
    if ((error as { name?: string }).name === 'NotFoundError') return null;
    throw error;
  }
}

/** The origin-private file system, written from the page (no sync access handles needed). */
export async function openOpfsStore(): Promise<ImageStore> {
  const storage = (globalThis.navigator as { storage?: { getDirectory?(): Promise<unknown> } })
    ?.storage;
  if (!storage?.getDirectory) throw new Error('no origin-private file system');
  const dir = (await storage.getDirectory()) as Directory;
  // A write read back proves the store works here; some engines list the API and then fail.
  const probe = new Uint8Array([7, 1, 3, 9]);
  await writeFile(dir, PROBE_NAME, probe);
  const back = await readFile(dir, PROBE_NAME);
  await dir.removeEntry(PROBE_NAME).catch(() => undefined);
  if (!back || back.join() !== probe.join())
    throw new Error('the private file system lost a write');
  return {
    kind: 'opfs',
    load: () => readFile(dir, FILE_NAME),
    save: (image) => writeFile(dir, FILE_NAME, image),
  };
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** IndexedDB, where the private file system is missing or refused. */
export async function openIndexedDbStore(
  factory: IDBFactory | undefined = globalThis.indexedDB,
): Promise<ImageStore> {
  if (!factory) throw new Error('no IndexedDB');
  const opening = factory.open(IDB_NAME, 1);
  opening.onupgradeneeded = () => opening.result.createObjectStore(IDB_TABLE);
  const db = await request(opening);
  const inTable = async <T>(
    mode: IDBTransactionMode,
    act: (t: IDBObjectStore) => IDBRequest<T>,
  ) => {
    const transaction = db.transaction(IDB_TABLE, mode);
    const done = new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB failed'));
      transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB aborted'));
    });
    const [result] = await Promise.all([request(act(transaction.objectStore(IDB_TABLE))), done]);
    return result;
  };
  await inTable('readwrite', (t) => t.put(new Uint8Array([1]), PROBE_NAME));
  return {
    kind: 'indexeddb',
    load: async () => {
      const value = (await inTable('readonly', (t) => t.get(FILE_NAME))) as unknown;
      return value instanceof Uint8Array ? value : null;
    },
    save: async (image) => void (await inTable('readwrite', (t) => t.put(image, FILE_NAME))),
  };
}
