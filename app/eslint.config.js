const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// Device libraries are reached only through platform adapters and store drivers.
const deviceLibraries = [
  'expo-sqlite',
  'expo-secure-store',
  'expo-file-system',
  'expo-audio',
  'expo-video',
  'expo-image-picker',
  'expo-image-manipulator',
  'expo-clipboard',
  'expo-web-browser',
  'expo-linking',
  '@react-native-community/netinfo',
  '@react-native-firebase/app',
  '@react-native-firebase/messaging',
  'react-native-fbsdk-next',
  '@react-native-google-signin/google-signin',
  'react-native-webview',
  'react-native-pdf',
  'pdfjs-dist',
  'better-sqlite3',
];

module.exports = [
  ...expoConfig,
  prettier,
  { ignores: ['dist/**', 'node_modules/**', '.expo/**'] },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/store/drivers/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: deviceLibraries.map((name) => ({
            name,
            message: 'Reach device services through src/platform adapters.',
          })),
        },
      ],
    },
  },
];
