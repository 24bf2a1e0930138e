// What the learner sees when the server ends the session: the alert, and on "Ok" the sign-out.
import { installSessionEndHandler, type SessionEnd } from '@/api/sessionEnd';
import { signOutStoredUser } from '@/api/signOut';
import { AppConstants } from '@/config/AppConstants';
import { AppEvents, type AppEventBus } from '@/session/AppEvents';
import { appAlerts, type Alerts } from '@/ui/alerts';

import type { AppNavigator } from '@/navigation/navigation';

export type SessionEndDeps = { alerts: Alerts; events: AppEventBus; navigator: AppNavigator };

/**
 * HTTP 401: the router hears `setScene` false and navigation resets to the login.
 * Reply `code` 401: `setSceneNew` false, which resets too and keeps the chosen country.
 */
export function sessionEndHandler({ alerts, events, navigator }: SessionEndDeps) {
  return (end: SessionEnd): void => {
    const signOut =
      end.reason === 'unauthorised'
        ? () =>
            signOutStoredUser(() => {
              events.emit('setScene', false);
              navigator.reset();
            })
        : () => signOutStoredUser(() => events.emit('setSceneNew', false));
    alerts.showAlertWithAction(AppConstants.PROJECTNAME, end.message, [
      { text: 'Ok', onPress: signOut },
    ]);
  };
}

/** Installed once at start, before any request can be answered. */
export function installSessionEndHandling(
  navigator: AppNavigator,
  deps: Omit<SessionEndDeps, 'navigator'> = { alerts: appAlerts, events: AppEvents },
): void {
  installSessionEndHandler(sessionEndHandler({ ...deps, navigator }));
}
