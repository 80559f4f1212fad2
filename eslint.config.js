// Lint rules shared by the app, the companion service and the scripts.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');
const simpleImportSort = require('eslint-plugin-simple-import-sort');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      'service/dist/*',
      'android/*',
      'ios/*',
      'data/*',
      'node_modules/*',
      'bench/tmp/*',
    ],
  },
  {
    // One order for imports, fixed by npm run format: side effects, Node's own modules, packages,
    // the app's aliases, then relative files.
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      'simple-import-sort/imports': [
        'error',
        { groups: [['^\\u0000'], ['^node:'], ['^@?\\w'], ['^@/'], ['^\\.']] },
      ],
      'simple-import-sort/exports': 'error',
    },
  },
  {
    // A type-only import says so, so that it never pulls a module into a bundle.
    files: ['**/*.ts', '**/*.tsx'],
    rules: { '@typescript-eslint/consistent-type-imports': 'error' },
  },
  {
    rules: {
      // Platform packages are reached only through the layers in src/ads_web.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native-google-mobile-ads',
              message: 'Use the advertising layer in src/ads_web.',
            },
            { name: 'react-native-webview', message: 'Use the web view layer in src/ads_web.' },
          ],
        },
      ],
    },
  },
  {
    // Node-side code reads its settings from the environment at run time.
    files: ['service/**', 'scripts/**', 'e2e/**', 'bench/**'],
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
  {
    files: ['src/ads_web/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // The app bundle has no Node process: Expo's types still declare a loose `process`, so the
    // type check cannot tell, and this rule keeps app code to the build settings Expo inlines.
    files: ['src/**', 'index.ts'],
    ignores: ['src/**/*.node.ts', 'src/**/*.node.test.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[object.name='process'][property.name!='env']",
          message: 'The app has no Node process; only process.env.EXPO_PUBLIC_* is set.',
        },
        {
          selector:
            "MemberExpression[object.object.name='process'][object.property.name='env'][property.name!=/^EXPO_PUBLIC_/]",
          message: 'Only process.env.EXPO_PUBLIC_* is set in the app bundle.',
        },
        {
          // The web build drops the exports nothing imports; a require of a whole library keeps
          // every export it has (all of react-native-web's components) in the bundle.
          selector:
            "CallExpression[callee.name='require'][arguments.0.value=/^(react-native|react-native-paper)$/]",
          message:
            'Import what you use by name: a require of the whole library keeps all its exports in the bundle.',
        },
      ],
    },
  },
  {
    // The testing library's render, fireEvent and act return promises: one left unawaited lets
    // a test assert before React has drawn, or lets its update land outside act(...).
    files: ['src/**/*.test.tsx', 'src/test/*.tsx'],
    languageOptions: { parserOptions: { projectService: true } },
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
  },
]);
