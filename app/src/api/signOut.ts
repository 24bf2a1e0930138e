import { SharedManager } from '@/session/SharedManager';
import { appConnection, readRows, Tables } from '@/store/AppDatabase';

/**
 * Ends the stored session: in one write transaction, deletes the first `User` row, clears the
 * token and then runs `announce` (events, navigation). With no stored user nothing happens.
 * Errors are swallowed: this runs from an alert button, with nobody to report to.
 */
export function signOutStoredUser(announce: () => void): void {
  try {
    const [first] = readRows(Tables.User).rows;
    appConnection.write(() => {
      if (!first) throw new Error('no stored user');
      appConnection.delete(Tables.User, first);
      SharedManager.getInstance().setAuthToken('');
      announce();
    });
  } catch {
    // Nothing stored (a second alert after the first signed out) or the store refused.
  }
}
