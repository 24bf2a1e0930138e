// The real services, adapters and navigator behind this screen; its tests hand in fakes.
import { Keyboard } from 'react-native';
import { AppNavigation } from '@/navigation/navigation';
import { forgotPassword } from '@/api/UserService';
import { hardwareBack } from '@/platform/hardwareBack';
import { appAlerts } from '@/ui/UIUtils';

import type { ForgotDeps } from './ForgotModel';

export function defaultForgotDeps(): ForgotDeps {
  return {
    alerts: appAlerts,
    forgotPassword,
    navigator: AppNavigation,
    hardwareBack,
    hideKeyboard: () => Keyboard.dismiss(),
  };
}
