/**
 * Builds the project's lint rules as a list of entries, starting from Expo's shared set. Each
 * later entry adds to it for the files its patterns match: Node globals for tooling and tests,
 * import limits for app code, and a text rule for JSX files.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const reactNative = require('eslint-plugin-react-native');

// Order matters: where entries match the same file and set the same rule, the later one wins. An
// entry holding nothing but `ignores` applies to the whole run.
module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*', 'test-results/*'],
  },
  {
    files: ['scripts/**/*.js', '*.config.js', 'plugins/**/*.js', 'standin/**/*.ts', 'e2e/**/*.ts'],
    languageOptions: { globals: require('globals').node },
  },
  {
    // Whole-package imports of these bring every function, language or font file into the bundle.
    files: ['src/**/*.ts', 'src/**/*.tsx', 'app/**/*.ts', 'app/**/*.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'date-fns', message: 'Import each function alone, e.g. date-fns/format.' },
            { name: 'date-fns/locale', message: 'Import the German locale alone: date-fns/locale/de.' },
            {
              name: '@expo-google-fonts/plus-jakarta-sans',
              message: 'Import each weight alone, e.g. @expo-google-fonts/plus-jakarta-sans/700Bold.',
            },
          ],
        },
      ],
    },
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
