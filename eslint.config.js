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

// A colour written out: a hex value (#rgb to #rrggbbaa) or an rgb()/hsl() value, alone or inside
// a longer string such as a shadow, and a colour's name where a colour is expected.
const kHexColour = /(?<![\w&(])#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})(?![\w-])/i;
const kColourFunction = /\b(?:rgba?|hsla?)\(\s*[\d.]/i;
const kColourSlot = /(?:colou?rs?|fill|stroke|background)$/i;
const kNotAColour = /^(?:none|currentColor|inherit)$/;

function slotName(node) {
  for (let at = node.parent; at; at = at.parent) {
    if (at.type === 'Property') return at.key.name ?? at.key.value;
    if (at.type === 'JSXAttribute') return at.name.name;
    if (at.type === 'VariableDeclarator' || at.type === 'AssignmentPattern') {
      return (at.id ?? at.left).name;
    }
    if (
      !['ConditionalExpression', 'LogicalExpression', 'ArrayExpression'].includes(at.type) &&
      !['JSXExpressionContainer', 'TSAsExpression'].includes(at.type)
    ) {
      return null;
    }
  }
  return null;
}

const noColourLiteral = {
  meta: {
    type: 'problem',
    messages: {
      literal:
        'Take this colour from ovrelPalette (src/ui/theme.ts), named after what it is: a colour written out here is one the palette cannot change.',
    },
    schema: [],
  },
  create(context) {
    const check = (node, text) => {
      if (kHexColour.test(text) || kColourFunction.test(text)) {
        context.report({ node, messageId: 'literal' });
      }
    };
    return {
      Literal(node) {
        if (typeof node.value !== 'string') return;
        const text = node.value;
        if (kHexColour.test(text) || kColourFunction.test(text) || text === 'transparent') {
          context.report({ node, messageId: 'literal' });
        } else if (/^[a-z]+$/i.test(text) && !kNotAColour.test(text)) {
          const slot = slotName(node);
          if (typeof slot === 'string' && kColourSlot.test(slot)) {
            context.report({ node, messageId: 'literal' });
          }
        }
      },
      TemplateElement(node) {
        check(node, node.value.cooked ?? node.value.raw);
      },
    };
  },
};

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    // `useLocalBackend` registers Jest hooks, not React ones.
    files: ['**/*.db.test.ts', 'backend/**/*.test.ts'],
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
  {
    // Colours live in the palette. Tests keep theirs written out: they state what is drawn.
    files: ['src/**/*.{js,jsx,ts,tsx}'],
    ignores: ['src/ui/**', 'src/testing/**', '**/*.test.{ts,tsx}', '**/__tests__/**'],
    plugins: { ovrel: { rules: { 'no-colour-literal': noColourLiteral } } },
    rules: { 'ovrel/no-colour-literal': 'error' },
  },
  { ignores: ['dist/*', '.data/*', 'e2e-results/*', 'android/*', '.expo/*'] },
]);
