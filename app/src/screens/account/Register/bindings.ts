// The real services, adapters and navigator behind this screen; its tests hand in fakes.
import type { AppNavigator } from '@/navigation/navigation';
import { userRegister } from '@/api/UserService';
import { appAlerts } from '@/ui/UIUtils';

import { configuredLegalPages } from '../legalPages';
import type { RegisterDeps } from './RegisterModel';

export function defaultRegisterDeps(navigator: AppNavigator): RegisterDeps {
  return {
    alerts: appAlerts,
    userRegister,
    navigator,
    pages: configuredLegalPages(),
  };
}
