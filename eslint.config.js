// Lint rules shared by the app, the companion service and the scripts.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');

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
]);
