// Push on phones (a build with Firebase): Android's notification permission, icon and channel
// name; iOS's remote-notification background mode and entitlement.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  AndroidConfig,
  type ConfigPlugin,
  withDangerousMod,
  withEntitlementsPlist,
  withInfoPlist,
  withStringsXml,
} from 'expo/config-plugins.js';

// Android 8 and later show a notification with a white silhouette and in a channel; the
// icon is a vector drawable, and Firebase's own channel is named in the app's words.
const NOTIFICATION_ICON = `<?xml version="1.0" encoding="utf-8"?>
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="24dp" android:height="24dp"
    android:viewportWidth="24" android:viewportHeight="24">
  <path android:fillColor="#FFFFFFFF"
      android:pathData="M12,3C7.03,3 3,6.58 3,11c0,2.4 1.19,4.55 3.07,6.02L5,21l4.27,-2.37C10.14,18.87 11.05,19 12,19c4.97,0 9,-3.58 9,-8S16.97,3 12,3z" />
</vector>
`;

export type PushOptions = {
  /** The iOS `aps-environment` entitlement. */
  apsEnvironment: 'development' | 'production';
};

const withPushOnDevices: ConfigPlugin<PushOptions> = (config, { apsEnvironment }) => {
  config = AndroidConfig.Permissions.withPermissions(config, [
    'android.permission.POST_NOTIFICATIONS',
  ]);
  config = withDangerousMod(config, [
    'android',
    async (config) => {
      const drawable = join(
        config.modRequest.platformProjectRoot,
        'app',
        'src',
        'main',
        'res',
        'drawable',
      );
      mkdirSync(drawable, { recursive: true });
      writeFileSync(join(drawable, 'notification_icon.xml'), NOTIFICATION_ICON);
      return config;
    },
  ]);
  config = withStringsXml(config, (config) => {
    config.modResults = AndroidConfig.Strings.setStringItem(
      [
        {
          $: { name: 'fcm_fallback_notification_channel_label', translatable: 'false' },
          _: 'Notifications',
        },
      ],
      config.modResults,
    );
    return config;
  });
  config = withInfoPlist(config, (config) => {
    const modes = new Set(config.modResults.UIBackgroundModes ?? []);
    modes.add('remote-notification');
    config.modResults.UIBackgroundModes = [...modes];
    return config;
  });
  return withEntitlementsPlist(config, (config) => {
    config.modResults['aps-environment'] = apsEnvironment;
    return config;
  });
};

export default withPushOnDevices;
