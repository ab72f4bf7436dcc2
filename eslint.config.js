const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const reactNative = require('eslint-plugin-react-native');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*', 'test-results/*'],
  },
  {
    files: ['scripts/**/*.js', '*.config.js', 'standin/**/*.ts', 'e2e/**/*.ts'],
    languageOptions: { globals: require('globals').node },
  },
  {
    files: ['**/*.tsx', '**/*.jsx'],
    plugins: { 'react-native': reactNative },
    rules: {
      // Android crashes on text outside <Text>; the web build tolerates it.
      'react-native/no-raw-text': ['error', { skip: ['Button', 'Snackbar.Action'] }],
    },
  },
]);
