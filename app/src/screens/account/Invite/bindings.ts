// The real services, adapters and navigator behind this screen; its tests hand in fakes.
import { AppNavigation } from '@/navigation/navigation';
import { getClipboard } from '@/platform/clipboard';
import { getShareSheet } from '@/platform/share';
import { fetchListFromDB } from '@/store/AppDatabase';
import { appAlerts } from '@/ui/UIUtils';

import type { InviteDeps } from './InviteModel';

export function defaultInviteDeps(): InviteDeps {
  return {
    alerts: appAlerts,
    fetchUsers: fetchListFromDB,
    clipboard: getClipboard(),
    share: getShareSheet(),
    navigator: AppNavigation,
  };
}
