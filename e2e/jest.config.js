// The browser runs: the web build of the app in Debian's chromium against the stand-in site.
// `npx jest --config e2e/jest.config.js` (E2E_WEB_DIR names an exported web build; without it
// the run exports one first).
module.exports = {
  // Relative to this file: the project.
  rootDir: '..',
  roots: ['<rootDir>/e2e'],
  testMatch: ['<rootDir>/e2e/**/*.test.ts'],
  testEnvironment: '<rootDir>/e2e/environment.ts',
  globalSetup: '<rootDir>/e2e/global_setup.ts',
  transform: { '\\.[jt]sx?$': ['babel-jest', { caller: { name: 'metro', platform: 'node' } }] },
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  // A cold start of the web build on a busy machine; the steps inside wait for conditions.
  testTimeout: 120_000,
  // Each test file runs its own browser and stand-in.
  maxWorkers: 2,
};
