// Whether the device may hold a signed-in user, known before the device database is open.
// Phones open their database at once and read the answer from it: there is nothing to skip.

/** False only when the device certainly holds no user; the start then need not wait for it. */
export async function mayHoldStoredUser(): Promise<boolean> {
  return true;
}

export function markSaysUser(): boolean {
  return false;
}

/** Notes what a successful read of the `User` table found. */
export function rememberStoredUser(_stored: boolean): void {}
