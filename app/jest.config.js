/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo/android',
  globalSetup: '<rootDir>/test/global_setup.js',
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  // Every phone capability is swapped for its in-memory fake.
  moduleNameMapper: {
    '/platform/(preferences|credentials|notifications|permissions|exact_alarms|intents|image_picker|device)$': '<rootDir>/test/fakes/$1',
    '/platform/app_lifecycle$': '<rootDir>/test/fakes/app_lifecycle',
  },
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/', '<rootDir>/dist/'],
};
