// The real services, adapters and navigator behind this screen; its tests hand in fakes.
import type { AppNavigator } from '@/navigation/navigation';
import { resetPassword } from '@/api/UserService';
import { hardwareBack } from '@/platform/hardwareBack';
import { appAlerts } from '@/ui/UIUtils';

import type { ResetPasswordDeps } from './ResetPasswordModel';

export function defaultResetPasswordDeps(navigator: AppNavigator): ResetPasswordDeps {
  return { alerts: appAlerts, resetPassword, navigator, hardwareBack };
}
