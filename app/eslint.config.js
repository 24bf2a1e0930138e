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
  '@react-native-community/netinfo',
  '@react-native-firebase/app',
  '@react-native-firebase/messaging',
  'react-native-fbsdk-next',
  '@react-native-google-signin/google-signin',
  'expo-apple-authentication',
  'expo-crypto',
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

// Layers point one way: the transport, services, store and adapters never reach up into the views,
// the screens or the app shell; they report through their completions and events instead. The
// navigation contract sits below the screens, and only the app shell (the composition root)
// imports the screens.
const bases = ['@/', '../', '../../', '../../../'];
const layersPattern = (layers, message) => ({
  group: bases.flatMap((base) =>
    layers.flatMap((layer) => [`${base}${layer}`, `${base}${layer}/*`]),
  ),
  message,
});
const layerPatterns = [
  layersPattern(
    ['ui', 'app', 'screens', 'navigation'],
    'api/ and store/ must not import ui/, navigation/, screens/ or app/: report through completions or events.',
  ),
];
const adapterPatterns = [
  layersPattern(
    ['app', 'screens', 'navigation'],
    'platform/ must not import navigation/, screens/ or app/: adapters sit below the screens.',
  ),
];
const contractPatterns = [
  layersPattern(
    ['app', 'screens'],
    'navigation/ must not import screens/ or app/: the screens import the contract, not the reverse.',
  ),
];
const belowRootPatterns = [
  layersPattern(
    ['app'],
    'Only app/ wires screens together; import the navigation contract instead.',
  ),
];
const viewPatterns = [
  layersPattern(
    ['app', 'screens'],
    'ui/ is shared by the screens and must not import them or app/.',
  ),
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
  // One rule entry per file: each of these replaces the one above for its folder.
  ...[
    [['src/api/**', 'src/store/**'], layerPatterns],
    [['src/navigation/**'], contractPatterns],
    // A screen's test may drive it together with the app shell (a notification opening it).
    [['src/screens/**', 'src/session/**', 'src/config/**'], belowRootPatterns, ['**/*.test.*']],
    [['src/ui/**'], viewPatterns],
  ].map(([folders, patterns, exempt = []]) => ({
    files: folders.map((folder) => `${folder}/*.{ts,tsx}`),
    ignores: ['src/store/drivers/**', ...exempt],
    rules: { 'no-restricted-imports': ['error', { ...deviceRule, patterns }] },
  })),
  {
    files: ['src/store/drivers/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: layerPatterns }] },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: adapterPatterns }] },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'test/**/*.{ts,tsx}'],
    // The one reader of the window's size, and its test.
    ignores: ['src/ui/Responsive.ts', 'src/ui/Responsive.test.ts'],
    rules: { 'no-restricted-syntax': windowSizeRule },
  },
];
