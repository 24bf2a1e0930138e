// The real services, adapters and navigator behind this screen; its tests hand in fakes.
import type { AppNavigator } from '@/navigation/navigation';
import { changePassword } from '@/api/UserService';
import { appAlerts } from '@/ui/UIUtils';

import type { ChangePasswordDeps } from './ChangePasswordModel';

export function defaultChangePasswordDeps(navigator: AppNavigator): ChangePasswordDeps {
  return { alerts: appAlerts, changePassword, navigator };
}
