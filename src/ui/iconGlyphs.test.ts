import { readFileSync } from 'node:fs';

import {
  fullGlyphTable,
  glyphTablePath,
  kIconFamilies,
  usedGlyphTable,
  type IconFamily,
} from '../../scripts/iconGlyphs';

describe.each(Object.keys(kIconFamilies) as IconFamily[])('the %s glyph table', (family) => {
  it('holds every name the app and its UI kit use, at the font’s code points', () => {
    const shipped = JSON.parse(readFileSync(glyphTablePath(family), 'utf8'));
    // Out of date: run `npm run icons`.
    expect(shipped).toEqual(usedGlyphTable(family));
  });

  it('finds names in the app and in the UI kit', () => {
    // The tab bar's icon; the kit's own back arrow.
    const sample = family === 'MaterialIcons' ? 'sports-mma' : 'arrow-left';
    expect(usedGlyphTable(family)[sample]).toBe(fullGlyphTable(family)[sample]);
  });
});
