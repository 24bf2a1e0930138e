// The real services, adapters and navigator behind this screen; its tests hand in fakes.
import { AppNavigation } from '@/navigation/navigation';
import { changePassword } from '@/api/UserService';
import { appAlerts } from '@/ui/UIUtils';

import type { ChangePasswordDeps } from './ChangePasswordModel';

export function defaultChangePasswordDeps(): ChangePasswordDeps {
  return { alerts: appAlerts, changePassword, navigator: AppNavigation };
}
