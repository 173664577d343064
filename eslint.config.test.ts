/*
 * Tests the project's lint rules by running them on short snippets, each given a path that decides
 * which rules apply. The tables hold path, code and expected number of refusals; `lint` passes
 * paths and code as JSON to a separate Node process and reads back one count per case, in the same
 * order. Both tests then put those counts into the rows and compare them with the tables.
 */
import { spawnSync } from 'node:child_process';

// ESLint loads its configuration through import(), which Jest's module sandbox refuses:
// the cases are linted by one plain Node process.
const kLint = `
const { ESLint } = require('eslint');
const path = require('node:path');
const cases = JSON.parse(require('node:fs').readFileSync(0, 'utf8'));
const kRules = ['no-restricted-imports', 'no-restricted-syntax', 'ovrel/no-colour-literal'];
const eslint = new ESLint({ cwd: process.cwd() });
Promise.all(cases.map(async ([file, code]) => {
  const [result] = await eslint.lintText(code + '\\n', { filePath: path.resolve(file) });
  if (result.messages.some((m) => m.fatal)) return -1;
  return result.messages.filter((m) => kRules.includes(m.ruleId)).length;
})).then((counts) => process.stdout.write(JSON.stringify(counts)));
`;

/**
 * The paths need not exist: ESLint uses them only to choose the configuration. A service importing
 * from `../screens` counts 1, from `../config` 0. The rows vary the form too, with export-from,
 * `import()` and `require()`. Code that cannot be parsed gives -1, which matches neither.
 */
const kCases: [file: string, code: string, refused: number][] = [
  [
    'src/services/Probe.ts',
    "export { OvrelPostScreen } from '../screens/community/OvrelPostScreen';",
    1,
  ],
  ['src/services/__tests__/Probe.test.ts', "export * from '../../app/notificationRouter';", 1],
  ['src/services/Probe.ts', "export const page = import('../home/HomeContent');", 1],
  ['src/ui/Probe.ts', "export const main = require('../app/main');", 1],
  ['src/widgets/Probe.tsx', "export { OvrelTvScreen } from '../screens/tv/OvrelTvScreen';", 1],
  ['src/utils/Probe.ts', "export type { Row } from '../services/SupabaseService';", 1],
  ['src/config/Probe.ts', "export { ovrelColors } from '../ui/theme';", 1],
  ['src/services/Probe.ts', "export { siteUrl } from '../config/env';", 0],
  ['src/services/Probe.ts', "export { push } from '../ui/navigation';", 0],
  [
    'src/app/Probe.ts',
    "export { OvrelPostScreen } from '../screens/community/OvrelPostScreen';",
    0,
  ],
];

/**
 * The accepted rows mark the limits of the patterns. `rgba(${r},0,0,0.5)` splits into "rgba(" and
 * ",0,0,0.5)", and neither has a digit right after the bracket, while "rgba(0,174,239," does. In
 * `url(#fade)` the bracket before # rules it out, and #12 is too short for a hex colour. A
 * colour's name counts only in a colour slot, so `tone='cyan'` passes, but 'transparent' is
 * refused anywhere.
 */
const kColourCases: [file: string, code: string, refused: number][] = [
  ['src/screens/shop/Probe.tsx', "export const s = { color: '#00AEEF' };", 1],
  ['src/home/Probe.tsx', "export const s = { borderColor: 'rgba(255, 255, 255, 0.1)' };", 1],
  ['src/widgets/Probe.tsx', "export const s = { boxShadow: '0px 0px 12px #0af' };", 1],
  ['src/services/Probe.ts', 'export const tint = (a: number) => `rgba(0,174,239,${a})`;', 1],
  ['src/utils/Probe.ts', "export const page = '<style>body{background:#000}</style>';", 1],
  ['src/screens/tv/Probe.tsx', "export const v = <Icon name='x' color='white' />;", 1],
  ['src/screens/tv/Probe.tsx', "export const s = { backgroundColor: on ? 'black' : c };", 1],
  ['src/screens/tv/Probe.tsx', "export const fills = [on ? 'transparent' : c];", 1],
  [
    'src/screens/tv/Probe.tsx',
    "import { ovrelPalette } from '../../ui/theme';\nexport const s = { color: ovrelPalette.blue };",
    0,
  ],
  ['src/screens/tv/Probe.tsx', 'export const tint = (r: number) => `rgba(${r},0,0,0.5)`;', 0],
  [
    'src/screens/tv/Probe.tsx',
    "export const v = <Rect fill='url(#fade)' stroke='none' tone='cyan' id='blue' />;",
    0,
  ],
  ['src/screens/tv/Probe.tsx', "export const tags = ['#ovrel', '&#39;', 'Combat #12'];", 0],
  ['src/ui/Probe.ts', "export const c = '#00AEEF';", 0],
  ['src/screens/tv/Probe.test.tsx', "expect(c).toBe('#00AEEF');", 0],
  ['src/screens/admin/kit/Probe.tsx', "export const c = '#00AEEF';", 1],
];

/**
 * Runs in this folder so that ESLint finds the configuration here. Expected counts are not sent to
 * the child process.
 */
function lint(cases: [string, string, number][]): number[] {
  const run = spawnSync(process.execPath, ['-e', kLint], {
    cwd: __dirname,
    input: JSON.stringify(cases.map(([file, code]) => [file, code])),
    encoding: 'utf8',
  });
  // Checked before parsing, so a crash in the child shows its own message instead of a JSON error.
  expect(run.stderr).toBe('');
  return JSON.parse(run.stdout);
}

describe('the layers rule', () => {
  it('refuses imports of pages and the shell below them, and nothing else', () => {
    const counts = lint(kCases);
    // Whole rows are compared, not bare counts, so a failure shows the path and the code
    // concerned.
    expect(kCases.map(([file, code], i) => [file, code, counts[i]])).toEqual(kCases);
  });
});

describe('the colour rule', () => {
  it('refuses a colour written out of the palette, outside the ui kit and the tests', () => {
    const counts = lint(kColourCases);
    expect(kColourCases.map(([file, code], i) => [file, code, counts[i]])).toEqual(kColourCases);
  });
});
