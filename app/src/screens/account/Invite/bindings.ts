// The real services, adapters and navigator behind this screen; its tests hand in fakes.
import type { AppNavigator } from '@/navigation/navigation';
import { getClipboard } from '@/platform/clipboard';
import { getShareSheet } from '@/platform/share';
import { fetchListFromDB } from '@/store/AppDatabase';
import { appAlerts } from '@/ui/UIUtils';

import type { InviteDeps } from './InviteModel';

export function defaultInviteDeps(navigator: AppNavigator): InviteDeps {
  return {
    alerts: appAlerts,
    fetchUsers: fetchListFromDB,
    clipboard: getClipboard(),
    share: getShareSheet(),
    navigator,
  };
}
