// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: ['dist/*', '.e2e/*', '.bench/*', 'android/*', 'ios/*', 'backend/data/*', 'coverage/*'],
  },
  {
    // The dependencies of a load on focus are checked like an effect's.
    files: ['src/**'],
    rules: {
      'react-hooks/exhaustive-deps': ['warn', { additionalHooks: '^use(Paged)?FocusLoad$' }],
    },
  },
  ...require('./eslint.boundaries'),
  {
    // Node scripts, the backend, the browser tests and the config files run in Node.
    files: [
      'scripts/**',
      'backend/**',
      'e2e/**',
      'bench/*.mjs',
      'plugins/**',
      '*.config.js',
      'jest.setup.ts',
    ],
    languageOptions: { globals: require('globals').node },
  },
]);
