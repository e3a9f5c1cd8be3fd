const preset = require('jest-expo/android/jest-preset');

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo/android',
  // react-native-paper-dates brings its own ES-module copy of "color" and its helpers.
  transformIgnorePatterns: preset.transformIgnorePatterns.map((pattern) =>
    pattern.startsWith('/node_modules/(?!(') ? pattern.replace('/node_modules/(?!(', '/node_modules/(?!((color|color-string|color-convert|color-name)/|') : pattern,
  ),
  globalSetup: '<rootDir>/test/global_setup.js',
  globalTeardown: '<rootDir>/test/global_teardown.js',
  // The first render of the whole app takes seconds on a busy machine.
  testTimeout: 30000,
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  // Every phone capability is swapped for its in-memory fake.
  moduleNameMapper: {
    '/platform/(preferences|credentials|notifications|permissions|exact_alarms|intents|launch_screen|app_lifecycle|photos|clock|device|kept_intakes|connection)$': '<rootDir>/test/fakes/$1',
  },
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/', '<rootDir>/dist/'],
};
