/*
 * Runs proveSyncWrites against an in-memory directory that stores, loses or refuses writes, and
 * checks both the verdict and the clean-up. The sync handle and getFile share one map, so the
 * probe reads back exactly what the fake kept.
 */
import { proveSyncWrites, type ProbeDirectory } from './writeProbe';

/** A private file system whose sync handles keep what they write, or (lossy) nothing. */
function directory(kind: 'keeps' | 'lossy' | 'refuses') {
  const files = new Map<string, Uint8Array>();
  const root: ProbeDirectory = {
    getFileHandle: async (name) => {
      // The entry exists before a handle is asked for, so the refusing case also leaves a file
      // that the probe must remove.
      if (!files.has(name)) files.set(name, new Uint8Array());
      return {
        createSyncAccessHandle: async () => {
          if (kind === 'refuses') throw new DOMException('no handles', 'InvalidStateError');
          return {
            write: (data, { at }) => {
              // Claims all 5 probe bytes were written but leaves the entry empty; only reading
              // back 0 bytes exposes it.
              if (kind === 'lossy') return data.length;
              const old = files.get(name) ?? new Uint8Array();
              // Grows the file when a write ends past it: 5 bytes at 0 into an empty file give
              // max(0, 5) = 5.
              const next = new Uint8Array(Math.max(old.length, at + data.length));
              next.set(old);
              next.set(data, at);
              files.set(name, next);
              return data.length;
            },
            truncate: (size) =>
              void files.set(name, (files.get(name) ?? new Uint8Array()).slice(0, size)),
            flush: () => undefined,
            close: () => undefined,
          };
        },
        getFile: async () => new Blob([(files.get(name) ?? new Uint8Array()) as BlobPart]),
      };
    },
    removeEntry: async (name) => void files.delete(name),
  };
  return { root, files };
}

describe('the download worker’s write probe', () => {
  it.each([
    ['keeps what it writes', 'keeps', true],
    ['reports the write and keeps nothing', 'lossy', false],
    ['refuses a sync handle', 'refuses', false],
  ] as const)('a file system that %s', async (_name, kind, proven) => {
    const { root, files } = directory(kind);
    await expect(proveSyncWrites(root)).resolves.toBe(proven);
    // The probe leaves nothing behind in the learner's storage.
    expect([...files.keys()]).toEqual([]);
  });
});
