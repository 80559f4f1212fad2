// The app's components under jest-expo on the platforms the app ships for: `android` (the
// default, Platform.OS === 'android' as on the phones it is built for: Back, the accessibility
// tree Android reads) and `web` for `*.web.test.tsx` (react-native-web in jsdom); and the service
// plus the app's network client under plain Node, where they talk to real local servers.
const esm = [
  '(jest-)?react-native',
  '@react-native(-community)?',
  'expo(nent)?',
  '@expo(nent)?/.*',
  'react-navigation',
  '@react-navigation/.*',
  'react-native-paper',
  'react-native-google-mobile-ads',
  'lossless-json',
];
const transformIgnorePatterns = [`node_modules/(?!(${esm.join('|')}))`];
const moduleNameMapper = { '^@/(.*)$': '<rootDir>/src/$1' };
const webTests = '\\.web\\.test\\.tsx?$';

/** A component-test project on one platform's jest-expo preset. */
const appProject = (displayName, preset, testMatch, ignore) => ({
  displayName,
  preset,
  roots: ['<rootDir>/src'],
  testMatch,
  testPathIgnorePatterns: ignore,
  setupFilesAfterEnv: ['<rootDir>/src/test/setup.ts'],
  moduleNameMapper,
  transformIgnorePatterns,
});

module.exports = {
  // One limit for every test (a global setting in Jest: projects cannot have their own). A
  // component test's first render on a cold cache pays Babel for the modules React Native, Paper
  // and React Navigation load lazily on first use: about 5 s on an idle core, well past Jest's
  // 5 s default on a loaded machine, while a warm one takes about 0.6 s.
  testTimeout: 30_000,
  projects: [
    appProject(
      'android',
      'jest-expo/android',
      ['**/*.test.ts', '**/*.test.tsx'],
      ['\\.node\\.test\\.ts$', webTests],
    ),
    appProject('web', 'jest-expo/web', ['**/*.web.test.ts?(x)'], []),
    {
      displayName: 'node',
      testEnvironment: 'node',
      roots: ['<rootDir>/src', '<rootDir>/service', '<rootDir>/scripts'],
      testMatch: [
        '**/*.node.test.ts',
        '<rootDir>/service/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
      ],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      moduleNameMapper,
      transformIgnorePatterns,
    },
  ],
};
