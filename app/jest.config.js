// The suite runs once per platform, each with that platform's module resolution and
// Platform.OS. Tests of one platform's code pin it: `*.web.test.*` run on the web only; the
// native adapters' tests, the device database driver's and the component tests (Testing
// Library drives React Native's renderer, not the DOM, which the browser journeys cover) run
// on iOS and Android only.
const nativeOnly = [
  '/src/platform/[^/]+/index\\.test\\.tsx?$',
  '/test/platform/[^/]+/native[^/]*\\.test\\.tsx?$',
  '/src/store/drivers/expoSqlite\\.test\\.ts$',
  '(?<!\\.web)\\.test\\.tsx$',
];
const webOnly = ['\\.web\\.test\\.tsx?$'];

const shared = {
  roots: ['<rootDir>/src', '<rootDir>/test'],
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    '\\.wasm$': '<rootDir>/test/doubles/wasmFile.js',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|@react-native-google-signin|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-.*))',
  ],
};

const project = (platform, ignored, overrides = {}) => ({
  ...shared,
  displayName: platform,
  preset: `jest-expo/${platform}`,
  setupFiles: ['<rootDir>/test/setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', ...ignored],
  ...overrides,
});

/** @type {import('jest').Config} */
module.exports = {
  projects: [
    project('ios', webOnly),
    project('android', webOnly),
    // Web resolution and Platform.OS in Node: the tests here are logic and the web views'
    // own, and some talk to a real local HTTP server through Node's fetch, which jsdom lacks.
    project('web', nativeOnly, { testEnvironment: 'node' }),
  ],
};
