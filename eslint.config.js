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
  // One direction of imports: app → screens → components → services → database → utils and domain.
  ...[
    ['components/**', ['screens', 'app/navigation']],
    ['services/**', ['screens', 'components', 'app/navigation']],
    ['database/**', ['services', 'screens', 'components', 'app/navigation']],
    ['utils/**', ['database', 'services', 'screens', 'components', 'app/navigation']],
    ['domain/**', ['app', 'database', 'services', 'screens', 'components']],
  ].map(([files, above]) => ({
    files: [files],
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/testSupport/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: above.map((layer) => ({
            group: [`**/${layer}`, `**/${layer}/**`],
            message: `${files.split('/')[0]} must not import from ${layer}: imports go one way, downwards.`,
          })),
        },
      ],
    },
  })),
  {
    // Screens reach the network through services, never with the HTTP client itself.
    files: ['screens/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/testSupport/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'axios', message: 'screens reach the network through services.' }],
          patterns: [{ group: ['**/services/api'], message: 'screens reach the network through services.' }],
        },
      ],
    },
  },
  {
    // The web build's service worker.
    files: ['scripts/sw.template.js'],
    languageOptions: { globals: globals.serviceworker },
  },
  {
    // Scripts and configuration run by Node itself.
    files: ['**/*.cjs', '*.config.js', 'bench/**/*.js', 'scripts/**/*.js', 'plugins/**/*.js', 'database/cachingSqlite.js'],
    languageOptions: { globals: globals.node },
  },
]);
