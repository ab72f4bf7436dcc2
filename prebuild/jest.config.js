// The generated Android project: `expo prebuild` in copies of the project, read back file by file.
//   npx jest --config prebuild/jest.config.js
module.exports = {
  // Relative to this file: the project.
  rootDir: '..',
  roots: ['<rootDir>/prebuild'],
  testMatch: ['<rootDir>/prebuild/**/*.test.ts'],
  testEnvironment: 'node',
  transform: { '\\.[jt]sx?$': ['babel-jest', { caller: { name: 'metro', platform: 'node' } }] },
  // Each prebuild takes seconds; on a busy machine with a cold cache many more.
  testTimeout: 300_000,
};
