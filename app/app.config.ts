// The app's Expo configuration, assembled from the build's settings; the config plugins of its
// own are in plugins/, one each.
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withPlugins } from 'expo/config-plugins';

import { isLoopbackHost } from '../scripts/loopback.cjs';
import withDataExtractionRules from './plugins/dataExtractionRules.ts';
import withLoopbackCleartextInDebug, { EMULATOR_HOST } from './plugins/loopbackCleartextInDebug.ts';
import withoutLocalNetworkingInRelease from './plugins/noLocalNetworkingInRelease.ts';
import withPortraitOnIpad from './plugins/portraitOnIpad.ts';
import withPushOnDevices from './plugins/pushOnDevices.ts';
import withReleaseSigning from './plugins/releaseSigning.ts';

// Deployment settings come from the build's environment; the defaults point at the
// reference service running on this machine.
const env = (name: string, fallback = ''): string => process.env[name]?.trim() || fallback;

// The app refuses to send tokens over plain HTTP except to its own loopback, or from a
// development build to the emulator's host (see src/config/deploymentSettings.ts); a build with
// another such address stops here with the reason instead of the app at its start.
for (const name of [
  'EXPO_PUBLIC_API_BASE_URL',
  'EXPO_PUBLIC_GRAPH_API_HOST',
  'EXPO_PUBLIC_FACEBOOK_AUTH_URL',
  'EXPO_PUBLIC_GOOGLE_AUTH_URL',
]) {
  const value = env(name);
  if (!value || !/^[a-z][a-z0-9+.-]*:\/\//i.test(value)) continue;
  const { protocol, hostname } = new URL(value);
  const local = isLoopbackHost(hostname) || hostname === EMULATOR_HOST;
  if (protocol !== 'https:' && !(protocol === 'http:' && local)) {
    throw new Error(
      `${name} must use HTTPS (plain HTTP only to localhost, 127.0.0.1 or ${EMULATOR_HOST}), got "${value}"`,
    );
  }
}

// Firebase needs one deployment file per platform. A clone without them still prebuilds:
// the Firebase plugins stay out and push is off on that build (the app then runs without it).
const googleServicesJson = env('GOOGLE_SERVICES_JSON');
const googleServiceInfoPlist = env('GOOGLE_SERVICE_INFO_PLIST');
if (Boolean(googleServicesJson) !== Boolean(googleServiceInfoPlist)) {
  throw new Error(
    'Set both GOOGLE_SERVICES_JSON and GOOGLE_SERVICE_INFO_PLIST (one Firebase project serves ' +
      'both platforms), or neither to build without push.',
  );
}
const pushEnabled = Boolean(googleServicesJson);

const apsEnvironment = env('APS_ENVIRONMENT', 'development');
if (apsEnvironment !== 'development' && apsEnvironment !== 'production') {
  throw new Error(`APS_ENVIRONMENT must be "development" or "production", got "${apsEnvironment}"`);
}

// The iOS URL scheme of Google sign-in is the client id reversed; deriving it keeps the two
// from disagreeing.
const GOOGLE_CLIENT_SUFFIX = '.apps.googleusercontent.com';
const googleIosClientId = env(
  'EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID',
  `quillmere-ios-dev${GOOGLE_CLIENT_SUFFIX}`,
);
if (!googleIosClientId.endsWith(GOOGLE_CLIENT_SUFFIX)) {
  throw new Error(
    `EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID must end in "${GOOGLE_CLIENT_SUFFIX}", got "${googleIosClientId}"`,
  );
}
const googleIosUrlScheme = `com.googleusercontent.apps.${googleIosClientId.slice(0, -GOOGLE_CLIENT_SUFFIX.length)}`;

// The Facebook SDK on a device needs the app id and its client token; without them the
// plugin stays out rather than shipping a placeholder, and Facebook login is off.
const facebookAppId = env('EXPO_PUBLIC_FACEBOOK_APP_ID');
const facebookClientToken = env('EXPO_PUBLIC_FACEBOOK_CLIENT_TOKEN');
const facebookEnabled = Boolean(facebookAppId && facebookClientToken);

// The version learners see, and the build number each store upload needs anew (a store
// refuses a second upload under the same number): APP_BUILD_NUMBER gives both the iOS build
// number and the Android version code.
const appVersion = env('APP_VERSION', '1.0.0');
if (!/^\d+\.\d+\.\d+$/.test(appVersion)) {
  throw new Error(`APP_VERSION must read like 1.2.3, not "${appVersion}"`);
}
const buildNumber = Number(env('APP_BUILD_NUMBER', '1'));
if (!Number.isInteger(buildNumber) || buildNumber < 1 || buildNumber > 2_100_000_000) {
  throw new Error('APP_BUILD_NUMBER must be a whole number from 1 to 2100000000');
}

// What the iOS privacy manifest declares. The APIs with a required reason are those the app
// and its libraries call: preferences (React Native, Expo, the sign-in SDKs), file dates
// (the file system and the download resume), the boot clock (React Native's timers) and free
// space (expo-file-system before a download). The data is what the account and the service
// keep, all linked to the learner and none used for tracking.
const collected = (type: string) => ({
  NSPrivacyCollectedDataType: `NSPrivacyCollectedDataType${type}`,
  NSPrivacyCollectedDataTypeLinked: true,
  NSPrivacyCollectedDataTypeTracking: false,
  NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
});
const privacyManifests = {
  NSPrivacyTracking: false,
  NSPrivacyTrackingDomains: [],
  NSPrivacyAccessedAPITypes: [
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
      NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
      NSPrivacyAccessedAPITypeReasons: ['C617.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime',
      NSPrivacyAccessedAPITypeReasons: ['35F9.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace',
      NSPrivacyAccessedAPITypeReasons: ['E174.1'],
    },
  ],
  NSPrivacyCollectedDataTypes: [
    'Name',
    'EmailAddress',
    'PhoneNumber',
    'PhotosorVideos',
    'PurchaseHistory',
    'CustomerSupport',
    'OtherUserContent',
    'DeviceID',
    'ProductInteraction',
  ].map(collected),
};

type Plugin = NonNullable<ExpoConfig['plugins']>[number];

// The app's images and colours; assets/images/generate.mjs draws the icons from the logo's mark.
const BRAND_ORANGE = '#f16a00';
const BACKGROUND = '#FFFFFF';
const image = (name: string) => `./assets/images/${name}.png`;

const config: ExpoConfig = {
  name: 'Quillmere',
  slug: 'quillmere',
  scheme: 'quillmere',
  version: appVersion,
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: image('icon'),
  ios: {
    bundleIdentifier: 'com.kavrilo.quillmere',
    buildNumber: String(buildNumber),
    usesAppleSignIn: true,
    privacyManifests,
    infoPlist: {
      // The app encrypts only the learner's own data on the device (SQLCipher) and talks
      // HTTPS through the system: both exempt, so no export documents are needed per upload.
      ITSAppUsesNonExemptEncryption: false,
    },
    supportsTablet: true,
    // Xcode signs with this team; without it the team is chosen in Xcode.
    ...(env('APPLE_TEAM_ID') ? { appleTeamId: env('APPLE_TEAM_ID') } : {}),
    ...(pushEnabled ? { googleServicesFile: googleServiceInfoPlist } : {}),
  },
  android: {
    package: 'com.kavrilo.quillmere',
    versionCode: buildNumber,
    adaptiveIcon: {
      foregroundImage: image('android-icon-foreground'),
      monochromeImage: image('android-icon-monochrome'),
      backgroundColor: BRAND_ORANGE,
    },
    // The backed-up database is useless without its key, which stays in the device's keystore.
    allowBackup: false,
    ...(pushEnabled ? { googleServicesFile: googleServicesJson } : {}),
    // The app picks photos through the system's photo picker and plays audio without
    // recording it; these come from the template or from libraries and are never used.
    blockedPermissions: [
      'android.permission.CAMERA',
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
  },
  // Also the installable web app's manifest (scripts/web-offline.mjs), with the web icons.
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Quillmere',
    shortName: 'Quillmere',
    favicon: image('favicon'),
    themeColor: BRAND_ORANGE,
    backgroundColor: BACKGROUND,
    display: 'standalone',
    startUrl: '/',
  },
  plugins: [
    [
      'expo-build-properties',
      {
        // Firebase's Apple SDK comes as Swift packages, which link only as dynamic frameworks.
        ios: { useFrameworks: 'dynamic' },
        android: { usesCleartextTraffic: false },
      },
    ],
    'expo-font',
    // Applies userInterfaceStyle on Android, which otherwise follows the system's dark mode.
    'expo-system-ui',
    // The mark on the app's background while the bundle loads.
    [
      'expo-splash-screen',
      {
        image: image('splash-icon'),
        imageWidth: 160,
        resizeMode: 'contain',
        backgroundColor: BACKGROUND,
      },
    ],
    // Backups are off (see allowBackup), so the store's backup rules are not needed.
    ['expo-secure-store', { faceIDPermission: false, configureAndroidBackup: false }],
    ['expo-sqlite', { useSQLCipher: true }],
    'expo-web-browser',
    // Sign in with Apple: the entitlement on iOS (the button shows where the device offers it).
    'expo-apple-authentication',
    [
      'expo-image-picker',
      {
        photosPermission: 'Quillmere uses a photo from your library as your profile picture.',
        cameraPermission: false,
        microphonePermission: false,
      },
    ],
    // Course audio goes on with the screen locked or the app in the background, with the
    // lock-screen controls (the iOS audio background mode, Android's media playback foreground
    // service); nothing records. Videos may go picture-in-picture, but not play in the background.
    [
      'expo-audio',
      {
        microphonePermission: false,
        recordAudioAndroid: false,
        enableBackgroundPlayback: true,
        enableBackgroundRecording: false,
      },
    ],
    ['expo-video', { supportsBackgroundPlayback: false, supportsPictureInPicture: true }],
    ...(pushEnabled
      ? [
          '@react-native-firebase/app',
          // Points the default icon at @drawable/notification_icon, which withPushOnDevices writes.
          [
            '@react-native-firebase/messaging',
            { android: { notificationIcon: 'notification_icon' } },
          ] as Plugin,
        ]
      : []),
    ...(facebookEnabled
      ? [
          [
            'react-native-fbsdk-next',
            {
              appID: facebookAppId,
              clientToken: facebookClientToken,
              displayName: env('EXPO_PUBLIC_FACEBOOK_DISPLAY_NAME', 'Quillmere'),
            },
          ] as Plugin,
        ]
      : []),
    [
      '@react-native-google-signin/google-signin',
      // Google's libraries come through the same Swift packages as Firebase's.
      { iosUrlScheme: googleIosUrlScheme, iosDependencyManager: 'spm' },
    ],
  ],
  extra: {
    apiBaseUrl: env('EXPO_PUBLIC_API_BASE_URL', ''),
    appStoreUrl: env('EXPO_PUBLIC_APP_STORE_URL', 'https://apps.apple.com/app/quillmere'),
    graphApiHost: env('EXPO_PUBLIC_GRAPH_API_HOST', ''),
    // "1" for a build that talks to the development service (the local demo).
    developmentServices: env('EXPO_PUBLIC_DEVELOPMENT_SERVICES', ''),
    termsPageUrl: env('EXPO_PUBLIC_TERMS_PAGE_URL', ''),
    privacyPageUrl: env('EXPO_PUBLIC_PRIVACY_PAGE_URL', ''),
    googleWebClientId: env('EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID', 'quillmere-web.dev'),
    googleIosClientId,
    facebookAuthUrl: env('EXPO_PUBLIC_FACEBOOK_AUTH_URL'),
    googleAuthUrl: env('EXPO_PUBLIC_GOOGLE_AUTH_URL'),
    facebookAppId,
    facebookEnabled,
    pushEnabled,
  },
};

// A function, so that the plugins applied here see the project's paths from the context.
export default ({ config: context }: ConfigContext): ExpoConfig =>
  withPlugins({ ...context, ...config }, [
    ...(pushEnabled ? [(c: ExpoConfig) => withPushOnDevices(c, { apsEnvironment })] : []),
    withLoopbackCleartextInDebug,
    withoutLocalNetworkingInRelease,
    withReleaseSigning,
    withPortraitOnIpad,
    withDataExtractionRules,
  ]);
