// Benchmarks that render screens run in the app's Jest environment. Not part of `npm test`.
const path = require('path');

const app = require('../jest.config.js').projects.find((project) => project.displayName === 'render');

module.exports = {
  ...app,
  rootDir: path.resolve(__dirname, '..'),
  displayName: 'bench',
  testMatch: ['<rootDir>/bench/*.bench.tsx'],
  testPathIgnorePatterns: ['/node_modules/'],
};
