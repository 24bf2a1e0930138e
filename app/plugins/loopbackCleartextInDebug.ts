// Debug builds: plain HTTP to this machine only, never to every host.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { type ConfigPlugin, withDangerousMod } from 'expo/config-plugins.js';

/** The Android emulator's name for the machine it runs on (EMULATOR_HOST of the app's settings). */
const EMULATOR_HOST = '10.0.2.2';

// Plain HTTP reaches only this machine, and only from a debug build: a phone through
// `adb reverse`, which maps the service's port onto the phone's loopback, and an emulator also
// as EMULATOR_HOST, where it fetches the development bundle from.
const NETWORK_SECURITY_CONFIG = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
  <domain-config cleartextTrafficPermitted="true">
    <domain includeSubdomains="false">localhost</domain>
    <domain includeSubdomains="false">127.0.0.1</domain>
    <domain includeSubdomains="false">${EMULATOR_HOST}</domain>
  </domain-config>
</network-security-config>
`;

const DEBUG_MANIFEST = `<manifest xmlns:android="http://schemas.android.com/apk/res/android"
    xmlns:tools="http://schemas.android.com/tools">
  <application
      android:networkSecurityConfig="@xml/network_security_config"
      android:usesCleartextTraffic="false"
      tools:replace="android:usesCleartextTraffic"
      tools:targetApi="28"
      tools:ignore="GoogleAppIndexingWarning" />
</manifest>
`;

// Replaces the template's debug manifests, which allow plain HTTP to every host.
const withLoopbackCleartextInDebug: ConfigPlugin = (config) =>
  withDangerousMod(config, [
    'android',
    async (config) => {
      for (const variant of ['debug', 'debugOptimized']) {
        const dir = join(config.modRequest.platformProjectRoot, 'app', 'src', variant);
        mkdirSync(join(dir, 'res', 'xml'), { recursive: true });
        writeFileSync(
          join(dir, 'res', 'xml', 'network_security_config.xml'),
          NETWORK_SECURITY_CONFIG,
        );
        writeFileSync(join(dir, 'AndroidManifest.xml'), DEBUG_MANIFEST);
      }
      return config;
    },
  ]);

export default withLoopbackCleartextInDebug;
