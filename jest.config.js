const expoPreset = require('jest-expo/jest-preset');

// @noble/hashes ships ES modules only.
const transformIgnorePatterns = expoPreset.transformIgnorePatterns.map((pattern) =>
  pattern.replace('/node_modules/(?!(', '/node_modules/(?!(@noble/hashes|'),
);

const watermelonDispatcher =
  '<rootDir>/node_modules/@nozbe/watermelondb/adapters/sqlite/makeDispatcher/index.js';

const app = {
  displayName: 'app',
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest.setup.js'],
  transformIgnorePatterns,
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/server/', '<rootDir>/e2e/', '<rootDir>/bench/'],
  moduleNameMapper: {
    // The one prefix of the app's own modules, as tsconfig's paths give it.
    '^@/(.*)$': '<rootDir>/$1',
    '^\\./makeDispatcher$': watermelonDispatcher,
    '^\\./adapter$': '<rootDir>/database/adapter.jest.ts',
    // The driver keeps its prepared statements, as on the phone.
    '^better-sqlite3$': '<rootDir>/database/cachingSqlite.js',
    // Node's HTTP adapter, so tests talk to the local server over real sockets.
    '^axios$': '<rootDir>/node_modules/axios/dist/node/axios.cjs',
  },
};

module.exports = {
  projects: [
    { ...app, testMatch: ['**/*.test.ts'] },
    {
      ...app,
      displayName: 'render',
      testMatch: ['**/*.test.tsx'],
      setupFilesAfterEnv: ['<rootDir>/jest.render.setup.js'],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      roots: ['<rootDir>/server'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
    },
  ],
};
