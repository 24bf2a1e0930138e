// The real services, adapters and navigator behind this screen; its tests hand in fakes.
import { Keyboard } from 'react-native';
import type { AppNavigator } from '@/navigation/navigation';
import { forgotPassword } from '@/api/UserService';
import { hardwareBack } from '@/platform/hardwareBack';
import { appAlerts } from '@/ui/UIUtils';

import type { ForgotDeps } from './ForgotModel';

export function defaultForgotDeps(navigator: AppNavigator): ForgotDeps {
  return {
    alerts: appAlerts,
    forgotPassword,
    navigator,
    hardwareBack,
    hideKeyboard: () => Keyboard.dismiss(),
  };
}
