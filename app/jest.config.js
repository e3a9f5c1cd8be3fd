/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo/android',
  globalSetup: '<rootDir>/test/global_setup.js',
  // The first render of the whole app takes seconds on a busy machine.
  testTimeout: 30000,
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  // Every phone capability is swapped for its in-memory fake.
  moduleNameMapper: {
    '/platform/(preferences|credentials|notifications|permissions|exact_alarms|intents|launch_screen|app_lifecycle|photos|clock)$': '<rootDir>/test/fakes/$1',
  },
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/', '<rootDir>/dist/'],
};
