// The real services, adapters and navigator behind this screen; its tests hand in fakes.
import { AppNavigation } from '@/navigation/navigation';
import { userRegister } from '@/api/UserService';
import { appAlerts } from '@/ui/UIUtils';

import { configuredLegalPages } from '../legalPages';
import type { RegisterDeps } from './RegisterModel';

export function defaultRegisterDeps(): RegisterDeps {
  return {
    alerts: appAlerts,
    userRegister,
    navigator: AppNavigation,
    pages: configuredLegalPages(),
  };
}
