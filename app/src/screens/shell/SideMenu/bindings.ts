// The real services, adapters and navigator behind the side menu; its tests hand in fakes.
import { logoutSession } from '@/api/UserService';
import type { AppNavigator } from '@/navigation/navigation';
import { getPushService } from '@/platform/push';
import { getShareSheet } from '@/platform/share';
import { getSocialSignIn } from '@/platform/social';
import { AppEvents } from '@/session/AppEvents';
import { SharedManager } from '@/session/SharedManager';

import type { SideMenuDeps } from './SideMenuModel';

/**
 * The adapters are looked up when this is called, not when the module loads, so the menu gets
 * whichever ones are installed by then.
 */
export function defaultSideMenuDeps(navigator: AppNavigator): SideMenuDeps {
  return {
    navigator,
    events: AppEvents,
    share: getShareSheet(),
    social: getSocialSignIn(),
    session: SharedManager.getInstance(),
    // The empty completion drops the reply, so logOut goes on with the local logout once this call
    // returns.
    endServerSession: (token) => void logoutSession(token, () => undefined),
    push: getPushService(),
  };
}
