// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-*/*', 'android/*', 'ios/*', '.expo/*', 'e2e/screenshots/*', 'coverage/*'],
  },
  {
    rules: {
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    // Scripts and configuration run by Node itself.
    files: ['**/*.cjs', '*.config.js', 'bench/**/*.js', 'scripts/**/*.js', 'database/cachingSqlite.js'],
    languageOptions: { globals: globals.node },
  },
]);
