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

const deviceRule = {
  paths: deviceLibraries.map((name) => ({
    name,
    message: 'Reach device services through src/platform adapters.',
  })),
};

// Layers point one way: the transport, services and store never reach up into the views or the
// app shell; they report through their completions and events instead.
const layerPatterns = [
  {
    group: ['@/', '../', '../../', '../../../'].flatMap((base) =>
      ['ui', 'app'].flatMap((layer) => [`${base}${layer}`, `${base}${layer}/*`]),
    ),
    message: 'api/ and store/ must not import ui/ or app/: report through completions or events.',
  },
];

module.exports = [
  ...expoConfig,
  prettier,
  { ignores: ['dist/**', 'node_modules/**', '.expo/**'] },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/store/drivers/**'],
    rules: { 'no-restricted-imports': ['error', deviceRule] },
  },
  // One rule entry per file: these replace the one above for api/ and store/.
  {
    files: ['src/api/**/*.{ts,tsx}', 'src/store/**/*.{ts,tsx}'],
    ignores: ['src/store/drivers/**'],
    rules: { 'no-restricted-imports': ['error', { ...deviceRule, patterns: layerPatterns }] },
  },
  {
    files: ['src/store/drivers/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: layerPatterns }] },
  },
];
