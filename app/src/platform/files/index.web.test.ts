/*
 * Runs the web files service against an in-memory folder tree put in place of `navigator.storage`,
 * to check that a path with an empty, "." or ".." part, or outside the documents root, reaches no
 * file. The tree is built once and shared, so a deletion in one case would show in those after it.
 */
import { createFilesService } from './index.web';

// A private file system that, like a real one, reads "." and ".." as the folder itself and its
// parent: the service must never hand such a name over.
type Dir = { files: Map<string, string>; dirs: Map<string, Dir>; parent: Dir | null };
const newDir = (parent: Dir | null): Dir => ({ files: new Map(), dirs: new Map(), parent });

/**
 * Each call wraps the same `Dir` in a new handle, so all state lives in the tree. Missing entries
 * throw `NotFoundError`, which the service's `remove` counts as success.
 */
function handle(dir: Dir): unknown {
  return {
    async getDirectoryHandle(name: string, options?: { create?: boolean }) {
      if (name === '.') return handle(dir);
      if (name === '..') return handle(dir.parent ?? dir);
      let child = dir.dirs.get(name);
      if (!child && options?.create) dir.dirs.set(name, (child = newDir(dir)));
      if (!child) throw Object.assign(new Error(name), { name: 'NotFoundError' });
      return handle(child);
    },
    async getFileHandle(name: string) {
      const text = dir.files.get(name);
      if (text === undefined) throw Object.assign(new Error(name), { name: 'NotFoundError' });
      return { getFile: async () => ({ size: text.length }) };
    },
    async removeEntry(name: string) {
      if (!dir.files.delete(name)) throw Object.assign(new Error(name), { name: 'NotFoundError' });
    },
  };
}

const root = newDir(null);
beforeAll(() => {
  const pdf = newDir(root);
  const other = newDir(pdf);
  // The text is 15 characters long, the size expected below.
  other.files.set('a.pdf', 'another learner');
  pdf.dirs.set('8', other);
  // Folder 7 must exist, or the ".." case would fail on the missing folder instead.
  pdf.dirs.set('7', newDir(pdf));
  root.dirs.set('pdf', pdf);
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: { ...globalThis.navigator, storage: { getDirectory: async () => handle(root) } },
  });
});

describe('the web document folder', () => {
  const files = createFilesService();

  it('reaches a path of plain names', async () => {
    expect(await files.size('/documents/pdf/8/a.pdf')).toBe(15);
  });

  it.each([
    '/documents/pdf/7/../8/a.pdf',
    '/documents/pdf/./8/a.pdf',
    '/documents/pdf//8/a.pdf',
    '/elsewhere/pdf/8/a.pdf',
  ])('finds nothing at %s and removes nothing there', async (path) => {
    expect(await files.size(path)).toBeNull();
    await files.remove(path);
    // Checks the tree itself, because `remove` returns true for a refused path too.
    expect(root.dirs.get('pdf')?.dirs.get('8')?.files.has('a.pdf')).toBe(true);
  });
});
