import { spawnSync } from 'node:child_process';

// ESLint loads its configuration through import(), which Jest's module sandbox refuses:
// the cases are linted by one plain Node process.
const kLint = `
const { ESLint } = require('eslint');
const path = require('node:path');
const cases = JSON.parse(require('node:fs').readFileSync(0, 'utf8'));
const eslint = new ESLint({ cwd: process.cwd() });
Promise.all(cases.map(async ([file, code]) => {
  const [result] = await eslint.lintText(code + '\\n', { filePath: path.resolve(file) });
  return result.messages.filter((m) => /^no-restricted-(imports|syntax)$/.test(m.ruleId || '')).length;
})).then((counts) => process.stdout.write(JSON.stringify(counts)));
`;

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

describe('the layers rule', () => {
  it('refuses imports of pages and the shell below them, and nothing else', () => {
    const run = spawnSync(process.execPath, ['-e', kLint], {
      cwd: __dirname,
      input: JSON.stringify(kCases.map(([file, code]) => [file, code])),
      encoding: 'utf8',
    });
    expect(run.stderr).toBe('');
    const counts: number[] = JSON.parse(run.stdout);
    expect(kCases.map(([file, code], i) => [file, code, counts[i]])).toEqual(kCases);
  });
});
