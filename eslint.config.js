const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    // `useLocalBackend` registers Jest hooks, not React ones.
    files: ['**/*.db.test.ts', '**/*.db.test.tsx', 'backend/**/*.test.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  { ignores: ['dist/*', '.data/*', 'e2e-results/*', 'android/*', '.expo/*'] },
]);
