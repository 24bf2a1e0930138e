// The app's Expo configuration, assembled from the build's settings; the config plugins of its
// own are in plugins/, one each.
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withPlugins } from 'expo/config-plugins';

import withDataExtractionRules from './plugins/dataExtractionRules.ts';
import withLoopbackCleartextInDebug from './plugins/loopbackCleartextInDebug.ts';
import withoutLocalNetworkingInRelease from './plugins/noLocalNetworkingInRelease.ts';
import withPortraitOnIpad from './plugins/portraitOnIpad.ts';
import withPushOnDevices from './plugins/pushOnDevices.ts';
import withReleaseSigning from './plugins/releaseSigning.ts';
import { readBuildSettings } from './src/config/settingsSchema.ts';

// Deployment settings come from the build's environment, each checked by the app's settings
// schema (src/config/settingsSchema.ts): a build with a setting the app would refuse (a token
// sent over plain HTTP beyond this machine, say) stops here with the reason instead of the app
// at its start. The defaults point at the reference service running on this machine.
const { values: settings, extra: startSettings } = readBuildSettings(process.env);

// Firebase needs one deployment file per platform. A clone without them still prebuilds:
// the Firebase plugins stay out and push is off on that build (the app then runs without it).
const googleServicesJson = settings.googleServicesJson;
const googleServiceInfoPlist = settings.googleServiceInfoPlist;
const pushEnabled = Boolean(googleServicesJson);
const apsEnvironment = settings.apsEnvironment;

// The iOS URL scheme of Google sign-in is the client id reversed; deriving it keeps the two
// from disagreeing.
const googleIosUrlScheme = `com.googleusercontent.apps.${settings.googleIosClientId.replace(/\.apps\.googleusercontent\.com$/, '')}`;

// The Facebook SDK on a device needs the app id and its client token; without them the
// plugin stays out rather than shipping a placeholder, and Facebook login is off.
const facebookAppId = settings.facebookAppId;
const facebookEnabled = Boolean(facebookAppId && settings.facebookClientToken);

// The version learners see, and the build number each store upload needs anew:
// APP_BUILD_NUMBER gives both the iOS build number and the Android version code.
const appVersion = settings.appVersion;
const buildNumber = settings.buildNumber;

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
    ...(settings.appleTeamId ? { appleTeamId: settings.appleTeamId } : {}),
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
              clientToken: settings.facebookClientToken,
              displayName: settings.facebookDisplayName,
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
  // The settings the app resolves when it starts, as given, and what the build decided.
  extra: { ...startSettings, facebookEnabled, pushEnabled },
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
