import type { ExpoConfig } from 'expo/config';

// Deployment settings come from the build's environment; the defaults point at the
// reference service running on this machine.
const env = (name: string, fallback: string): string => process.env[name] || fallback;

const config: ExpoConfig = {
  name: 'Quillmere',
  slug: 'quillmere',
  scheme: 'quillmere',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  ios: { bundleIdentifier: 'com.kavrilo.quillmere', supportsTablet: true },
  android: { package: 'com.kavrilo.quillmere' },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Quillmere',
    favicon: './assets/images/logo.png',
  },
  plugins: [
    'expo-font',
    'expo-secure-store',
    ['expo-sqlite', { useSQLCipher: true }],
    'expo-web-browser',
    '@react-native-firebase/app',
    '@react-native-firebase/messaging',
    [
      'react-native-fbsdk-next',
      {
        // The placeholder app id only lets development builds prebuild.
        appID: env('EXPO_PUBLIC_FACEBOOK_APP_ID', '000000000000000'),
        clientToken: env('EXPO_PUBLIC_FACEBOOK_CLIENT_TOKEN', ''),
        displayName: env('EXPO_PUBLIC_FACEBOOK_DISPLAY_NAME', 'Quillmere'),
      },
    ],
    [
      '@react-native-google-signin/google-signin',
      {
        iosUrlScheme: env(
          'EXPO_PUBLIC_GOOGLE_IOS_URL_SCHEME',
          'com.googleusercontent.apps.quillmere-ios-dev',
        ),
      },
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
    googleIosClientId: env('EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID', 'quillmere-ios.dev'),
  },
};

export default config;
