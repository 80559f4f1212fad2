// Two projects: the app's components under the jest-expo preset, and the service plus the
// app's network client under plain Node, where they talk to real local servers.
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

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src'],
      testMatch: ['**/*.test.ts', '**/*.test.tsx'],
      testPathIgnorePatterns: ['\\.node\\.test\\.ts$'],
      setupFilesAfterEnv: ['<rootDir>/src/test/setup.ts'],
      moduleNameMapper,
      transformIgnorePatterns,
    },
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
