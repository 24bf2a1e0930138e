import { AppRegistry, LogBox } from 'react-native';
import { registerRootComponent } from 'expo';

import AppRoot from '@/app/AppRoot';
import { appManifest } from '@/app/manifest';

LogBox.ignoreAllLogs();
AppRegistry.registerComponent(appManifest.name, () => AppRoot);
// Expo's native shells and the web page start the component registered as "main".
registerRootComponent(AppRoot);
