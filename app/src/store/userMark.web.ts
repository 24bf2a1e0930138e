// Creating the device database is the largest part of a browser's first start, and the login
// waited for it only to learn that nobody is signed in. A mark beside the database says what
// the last read of the `User` table found; a browser whose private storage is still empty has
// never stored anyone either. Only then does the start skip the wait: any doubt waits.
const MARK = 'quillmere.stored-user';

function readMark(): string | null {
  try {
    return localStorage.getItem(MARK);
  } catch {
    return null;
  }
}

async function storageIsEmpty(): Promise<boolean> {
  try {
    const root = await navigator.storage.getDirectory();
    const entries = (root as unknown as { keys(): AsyncIterableIterator<string> }).keys();
    return (await entries.next()).done === true;
  } catch {
    return false;
  }
}

/** The last read found a user: the kept data is known to hold one. */
export function markSaysUser(): boolean {
  return readMark() === 'user';
}

export async function mayHoldStoredUser(): Promise<boolean> {
  const mark = readMark();
  if (mark === 'none') return false;
  if (mark === 'user') return true;
  return !(await storageIsEmpty());
}

export function rememberStoredUser(stored: boolean): void {
  try {
    localStorage.setItem(MARK, stored ? 'user' : 'none');
  } catch {
    // Without the mark the next start waits for the database, as it always could.
  }
}
