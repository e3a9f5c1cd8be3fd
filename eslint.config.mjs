import expoConfig from 'eslint-config-expo/flat.js';

export default [
  ...expoConfig,
  {
    ignores: ['**/node_modules/**', 'app/dist/**', 'app/android/**', 'app/ios/**', 'app/.expo/**', 'server/data/**', 'server/dist/**', '**/.tmp/**'],
  },
  {
    files: ['server/**/*.ts', 'scripts/**/*.mjs', 'app/e2e/**/*.mjs', 'app/scripts/**/*.mjs'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', Buffer: 'readonly', URL: 'readonly' } },
    rules: { 'import/no-unresolved': 'off' },
  },
  {
    // A schema and its static type share one name, as TypeBox writes them.
    files: ['contract/**/*.ts'],
    rules: { '@typescript-eslint/no-redeclare': 'off' },
  },
];
