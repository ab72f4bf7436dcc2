// Benchmarks: run in the app project's environment, on demand (npm run bench:queue), never by
// npm test. They print figures and do not fail on them. The code is compiled as for the Android
// build (Hermes keeps classes; Jest's own setting compiles them down to slower functions).
const { projects } = require('../jest.config');

const app = projects.find((p) => p.displayName === 'app');

module.exports = {
  ...app,
  // Relative to this file: the project.
  rootDir: '..',
  displayName: 'bench',
  testMatch: ['<rootDir>/bench/**/*.bench.ts'],
  testPathIgnorePatterns: ['/node_modules/'],
  transform: {
    '\\.[jt]sx?$': [
      'babel-jest',
      { caller: { name: 'metro', bundler: 'metro', platform: 'android', engine: 'hermes' } },
    ],
  },
};
