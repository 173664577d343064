import {
  Hct,
  hexFromArgb,
  MaterialDynamicColors,
  SchemeTonalSpot,
} from '@material/material-color-utilities';

import { ovrelColors, ovrelDarkScheme } from './theme';

describe('ovrelDarkScheme', () => {
  it('is the dark scheme the colour library derives from the brand colour', () => {
    const seed = Number.parseInt(`FF${ovrelColors.seed.slice(1)}`, 16);
    const scheme = new SchemeTonalSpot(Hct.fromInt(seed), true, 0);
    const derived = Object.fromEntries(
      Object.keys(ovrelDarkScheme).map((role) => {
        const color = MaterialDynamicColors[role as keyof typeof MaterialDynamicColors];
        return [
          role,
          hexFromArgb((color as { getArgb(s: SchemeTonalSpot): number }).getArgb(scheme)),
        ];
      }),
    );
    expect(ovrelDarkScheme).toEqual(derived);
  });
});
