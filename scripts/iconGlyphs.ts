// The icon fonts' glyph tables hold thousands of names; the app's bundle carries only the names
// that its code and its UI kit can ask for (metro.config.js swaps the tables in). This script
// writes those tables: `npm run icons`; src/ui/iconGlyphs.test.ts checks that they are current.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(__dirname, '..');
const vendor = join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');

export const kIconFamilies = {
  MaterialIcons: { sources: ['src'] },
  // The UI kit draws its own icons (back arrows, text field adornments) from this family.
  MaterialCommunityIcons: { sources: ['src', 'node_modules/react-native-paper/lib/module'] },
} as const;

export type IconFamily = keyof typeof kIconFamilies;

export const glyphTablePath = (family: IconFamily) =>
  join(root, 'src/ui/iconGlyphs', `${family}.json`);

export function fullGlyphTable(family: IconFamily): Record<string, number> {
  return JSON.parse(readFileSync(join(vendor, 'glyphmaps', `${family}.json`), 'utf8'));
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === '__tests__' ? [] : sourceFiles(path);
    if (!/\.(js|ts|tsx)$/.test(name) || /\.test\.tsx?$/.test(name)) return [];
    return path.includes(`${join(root, 'src/testing')}`) ? [] : [path];
  });
}

/** Every quoted word of the sources that names a glyph of the family, with its code point. */
export function usedGlyphTable(family: IconFamily): Record<string, number> {
  const full = fullGlyphTable(family);
  const used = new Set<string>();
  for (const dir of kIconFamilies[family].sources) {
    for (const file of sourceFiles(join(root, dir))) {
      for (const match of readFileSync(file, 'utf8').matchAll(/(['"`])([a-z0-9][a-z0-9-]*)\1/g)) {
        if (Object.hasOwn(full, match[2])) used.add(match[2]);
      }
    }
  }
  return Object.fromEntries([...used].sort().map((name) => [name, full[name]]));
}

if (require.main === module) {
  for (const family of Object.keys(kIconFamilies) as IconFamily[]) {
    const table = usedGlyphTable(family);
    writeFileSync(glyphTablePath(family), `${JSON.stringify(table, null, 2)}\n`);
    console.log(`${family}: ${Object.keys(table).length} glyphs`);
  }
}
