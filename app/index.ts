import { AppRegistry, LogBox } from 'react-native';
import { registerRootComponent } from 'expo';

import AppRoot from '@/app/AppRoot';
import { appManifest } from '@/app/manifest';
import { offlineStart } from '@/platform/offlineStart';
import { completeSocialRedirect } from '@/platform/social';

LogBox.ignoreAllLogs();
// A sign-in popup that came back from a provider hands its token to the app and closes;
// it never starts a second copy of the app.
if (!completeSocialRedirect()) {
  AppRegistry.registerComponent(appManifest.name, () => AppRoot);
  // Expo's native shells and the web page start the component registered as "main".
  registerRootComponent(AppRoot);
  offlineStart.register();
}
