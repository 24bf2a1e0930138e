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

// Views size themselves from the app's column (`useAppWidth`, `Responsive`), never from the
// window: on a wide browser window the app is a narrower column, and a window size breaks it.
const windowSizeNames = '/^(Dimensions|useWindowDimensions)$/';
const windowSizeMessage =
  "Size views from the app's column (useAppWidth or Responsive in src/ui/Responsive.ts), not the window.";
const windowSizeRule = [
  'error',
  {
    selector: `ImportDeclaration[source.value='react-native'] > ImportSpecifier[imported.name=${windowSizeNames}]`,
    message: windowSizeMessage,
  },
  {
    selector: `MemberExpression[property.name=${windowSizeNames}]`,
    message: windowSizeMessage,
  },
  {
    selector: `VariableDeclarator[init.callee.name='require'] > ObjectPattern > Property[key.name=${windowSizeNames}]`,
    message: windowSizeMessage,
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
  {
    files: ['src/**/*.{ts,tsx}', 'test/**/*.{ts,tsx}'],
    // The one reader of the window's size, and its test.
    ignores: ['src/ui/Responsive.ts', 'src/ui/Responsive.test.ts'],
    rules: { 'no-restricted-syntax': windowSizeRule },
  },
];
