/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo/android',
  globalSetup: '<rootDir>/test/global_setup.js',
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  // Every phone capability is swapped for its in-memory fake.
  moduleNameMapper: {
    '/platform/(preferences|credentials|notifications|permissions|exact_alarms|intents|image_picker|launch_screen|app_lifecycle|device)$': '<rootDir>/test/fakes/$1',
  },
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/', '<rootDir>/dist/'],
};
