/*
 * Guards the theme's hand-written colours against drift. The stored dark scheme is derived again
 * from the brand colour and compared role by role, and the nested palette is flattened once into
 * dotted names for the checks on format and naming. Those checks gather every offender into a
 * list, so a failure names all the wrong entries together.
 */
import {
  Hct,
  hexFromArgb,
  MaterialDynamicColors,
  SchemeTonalSpot,
} from '@material/material-color-utilities';

import { ovrelColors, ovrelDarkScheme, ovrelPalette } from './theme';

describe('ovrelDarkScheme', () => {
  it('is the dark scheme the colour library derives from the brand colour', () => {
    // Puts an opaque alpha byte before the colour: `#00AEEF` is parsed as `FF00AEEF`.
    const seed = Number.parseInt(`FF${ovrelColors.seed.slice(1)}`, 16);
    const scheme = new SchemeTonalSpot(Hct.fromInt(seed), true, 0);
    // Only the roles listed in `ovrelDarkScheme` are derived, so a role absent from it goes
    // unnoticed here.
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

type Group = { readonly [name: string]: string | readonly string[] | Group };

/**
 * Walks the groups depth first, giving each colour or gradient its dotted name, such as
 * `verified.gold`, and the group that directly holds it, where its base colour is looked up.
 */
function* entries(group: Group, at = ''): Generator<[string, string | readonly string[], Group]> {
  for (const [name, value] of Object.entries(group)) {
    if (typeof value === 'string' || Array.isArray(value)) yield [at + name, value, group];
    else yield* entries(value as Group, `${at}${name}.`);
  }
}

/**
 * Splits a six-digit colour into red, green and blue: `#00AEEF` gives 0, 174, 239.
 */
function channels(hex: string): number[] {
  const value = Number.parseInt(hex.slice(1), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}

describe('ovrelPalette', () => {
  const all = [...entries(ovrelPalette)];

  it('holds only colours, and gradients of at least two', () => {
    const colour = /^(#[0-9A-F]{6}|rgba\((\d{1,3},){3}(0|1|0?\.\d+)\)|transparent)$/;
    // A gradient of fewer than two colours is swapped for an empty string, which the pattern
    // refuses, so it is reported too.
    const wrong = all.flatMap(([name, value]) =>
      (typeof value === 'string' ? [value] : value.length < 2 ? [''] : value)
        .filter((c) => !colour.test(c))
        .map((c) => `${name}: ${c}`),
    );
    expect(wrong).toEqual([]);
  });

  it('names a colour at an opacity after the colour and the per cent it holds', () => {
    const wrong = all.flatMap(([name, value, group]) => {
      // `white2_5` splits into `white` and `2_5`, read as 2.5 per cent, so 0.025. In
      // `signup.green15` the base is the `green` inside `signup`.
      const match = /^(.*\.)?([a-z]+)(\d+(?:_\d+)?)$/i.exec(name);
      if (!match) return [];
      const base = group[match[2]];
      if (typeof base !== 'string') return [`${name}: no ${match[2]} beside it`];
      const alpha = Number(match[3].replace('_', '.')) / 100;
      // Compared as text, so ten per cent must be written 0.1, not 0.10, with no spaces.
      const expected = `rgba(${channels(base).join(',')},${alpha})`;
      return value === expected ? [] : [`${name}: ${String(value)} is not ${expected}`];
    });
    expect(wrong).toEqual([]);
  });

  it('builds the theme from its colours', () => {
    expect(ovrelColors.seed).toBe(ovrelPalette.blue);
    expect(ovrelColors.background).toBe(ovrelPalette.page);
  });
});
