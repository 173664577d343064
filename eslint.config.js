const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');

/**
 * Imports point down: shell (src/app) → pages (src/screens, src/home) → views, services, ui →
 * platform, utils, config. A lower folder that imports a higher one is refused, whether by an
 * import, an export-from, a dynamic import() or a require().
 */
function importsNone(folders, message) {
  // `/` is written \u002F: a selector's regular expression may not hold a slash.
  const path = `^(\\.\\.\\u002F)+(${folders.join('|')})(\\u002F|$)`;
  return {
    'no-restricted-imports': ['error', { patterns: [{ regex: path, message }] }],
    'no-restricted-syntax': [
      'error',
      { selector: `ImportExpression[source.value=/${path}/]`, message },
      { selector: `CallExpression[callee.name='require'][arguments.0.value=/${path}/]`, message },
    ],
  };
}

const kPagesAndShell = ['app', 'screens', 'home'];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    // `useLocalBackend` registers Jest hooks, not React ones.
    files: ['**/*.db.test.ts', '**/*.db.test.tsx', 'backend/**/*.test.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    files: ['src/services/**', 'src/ui/**', 'src/widgets/**'],
    rules: importsNone(
      kPagesAndShell,
      'Services, views and the ui kit know no page and no shell file: let the shell hand over what they open at start.',
    ),
  },
  {
    files: ['src/platform/**', 'src/utils/**', 'src/config/**'],
    rules: importsNone(
      [...kPagesAndShell, 'widgets', 'services', 'ui'],
      'Platform adapters, utils and settings import nothing above them.',
    ),
  },
  { ignores: ['dist/*', '.data/*', 'e2e-results/*', 'android/*', '.expo/*'] },
]);
