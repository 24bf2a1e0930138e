import { SharedManager } from '@/session/SharedManager';
import { appConnection, fetchListFromDB, type UserRecord } from '@/store/AppDatabase';

/**
 * Ends the stored session: in one write transaction, deletes the first `User` row, clears the
 * token and then runs `announce` (events, navigation). With no stored user nothing happens.
 * Errors are swallowed: this runs from an alert button, with nobody to report to.
 */
export function signOutStoredUser(announce: () => void): void {
  try {
    let users: UserRecord[] = [];
    fetchListFromDB('User', (success, records) => {
      users = success ? records : [];
    });
    appConnection.write(() => {
      const [first] = users;
      if (!first) throw new Error('no stored user');
      appConnection.delete('User', first);
      SharedManager.getInstance().setAuthToken('');
      announce();
    });
  } catch {
    // Nothing stored (a second alert after the first signed out) or the store refused.
  }
}
