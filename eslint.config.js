// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

// Parent-relative paths drift when a file moves: one prefix names every internal module.
const RELATIVE_PARENT = [{ group: ['../*', '../**'], message: 'import internal modules as "@/…", not "../…".' }];
// Screens and components reach the network through services, never with the HTTP client itself.
const NO_HTTP_CLIENT = [{ name: 'axios', message: 'screens and components reach the network through services.' }];
const LAYERS = ['app', 'screens', 'components', 'services', 'database', 'utils', 'domain', 'theme', 'config'];
// Members and variables that hold a person's name, an e-mail, a password or a token.
const PRIVATE_NAME = '/(^|_)(nome|e_?mail|senha|password|token)|(Nome|Email|Senha|Password|Token)/';
const DRAWN = ['screens/**', 'components/**'];
// Outside an actions file, screens and components take only types from the remote units.
const REMOTE = [{ group: ['@/services/remote/*Api'], allowTypeImports: true, message: 'screens and components reach the network through their actions or services.' }];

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
  // One direction of imports: app → screens → components → services → database → utils, with
  // domain, theme and config at the bottom. Internal modules are imported as "@/…", siblings as "./…".
  ...[
    ['screens/**', ['app']],
    ['components/**', ['app', 'screens']],
    ['services/**', ['app', 'screens', 'components']],
    ['database/**', ['app', 'screens', 'components', 'services']],
    ['utils/**', ['app', 'screens', 'components', 'services', 'database']],
    ['domain/**', ['app', 'screens', 'components', 'services', 'database', 'theme']],
    ['theme/**', ['app', 'screens', 'components', 'services', 'database', 'utils', 'config']],
    ['config/**', ['app', 'screens', 'components', 'services', 'database', 'utils', 'domain', 'theme']],
  ].flatMap(([files, above]) => [false, true].map((actions) => ({
    files: actions ? [files.replace('**', '**/*Actions.ts')] : [files],
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/testSupport/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...above.map((layer) => ({
              group: [`@/${layer}`, `@/${layer}/**`],
              message: `${files.split('/')[0]} must not import from ${layer}: imports go one way, downwards.`,
            })),
            ...RELATIVE_PARENT,
            ...(DRAWN.includes(files) && !actions ? REMOTE : []),
          ],
          ...(DRAWN.includes(files) ? { paths: NO_HTTP_CLIENT } : {}),
        },
      ],
    },
  }))),
  {
    files: ['app/**', 'e2e/**', 'bench/**', '**/*.test.ts', '**/*.test.tsx', '**/testSupport/**'],
    ignores: ['**/*.js', '**/*.cjs', 'server/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: RELATIVE_PARENT }] },
  },
  {
    // One logger, and nothing personal or secret in what it writes.
    files: ['index.ts', ...LAYERS.map((layer) => `${layer}/**`)],
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/testSupport/**'],
    rules: {
      'no-console': 'error',
      'no-restricted-syntax': [
        'error',
        {
          selector: `CallExpression[callee.object.name='log'] Identifier[name=${PRIVATE_NAME}]`,
          message: 'a log line never carries a name, an e-mail, a password or a token.',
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
