// The real services, adapters and navigator behind this screen; its tests hand in fakes.
import { Platform, StatusBar } from 'react-native';
import type { AppNavigator } from '@/navigation/navigation';
import { getFBData, userLogin } from '@/api/UserService';
import { Settings } from '@/config/settings';
import { getAppleSignIn } from '@/platform/appleSignIn';
import { getSocialSignIn } from '@/platform/social';
import { AppEvents } from '@/session/AppEvents';
import { SharedManager } from '@/session/SharedManager';
import { saveTODB } from '@/store/AppDatabase';
import { prepareDatabase } from '@/store/drivers/expoSqlite';
import { appAlerts } from '@/ui/UIUtils';

import { configuredLegalPages } from '../legalPages';
import type { LoginDeps } from './LoginModel';

// A sign-in waits this long at most for the push registration under way.
const DEVICE_ID_WAIT_MS = 3000;

export function defaultLoginDeps(navigator: AppNavigator): LoginDeps {
  return {
    alerts: appAlerts,
    // The login may show before the device database is made; the user is stored once it is.
    userLogin: (request, completion) =>
      void prepareDatabase()
        .catch(() => undefined)
        .then(() => userLogin(request, completion)),
    getFBData,
    saveUser: saveTODB,
    social: getSocialSignIn(),
    apple: getAppleSignIn(),
    navigator,
    events: AppEvents,
    deviceId: () => SharedManager.getInstance().getDeviceId(),
    waitForDeviceId: () => SharedManager.getInstance().deviceIdSettled(DEVICE_ID_WAIT_MS),
    deviceType: Platform.OS.toLowerCase(),
    pages: configuredLegalPages(),
    google: { webClientId: Settings.googleWebClientId, iosClientId: Settings.googleIosClientId },
    hideStatusBar: () => StatusBar.setHidden(true),
  };
}
