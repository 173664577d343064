import { ovrelPalette } from '../../ui/theme';

/** A coloured background of a text-only post: a top-left to bottom-right gradient. */
export type OvrelPostBackground = {
  readonly key: string;
  readonly label: string;
  readonly colors: readonly [first: string, second: string];
  readonly textColor: string;
};

const white = ovrelPalette.white;
const colors = ovrelPalette.postBackgrounds;

/** The ten backgrounds, in the composer's order; `ovrel_blue` is the composer's first choice. */
export const kPostBackgrounds: readonly OvrelPostBackground[] = Object.freeze(
  (
    [
      ['ovrel_blue', 'OVREL', colors.ovrelBlue, white],
      ['sunset', 'Sunset', colors.sunset, white],
      ['violet', 'Violet', colors.violet, white],
      ['emerald', 'Émeraude', colors.emerald, white],
      ['gold', 'Or', colors.gold, colors.goldText],
      ['rose', 'Rose', colors.rose, white],
      ['ocean', 'Océan', colors.ocean, white],
      ['fire', 'Feu', colors.fire, white],
      ['royal', 'Royal', colors.royal, white],
      ['night', 'Nuit', colors.night, white],
    ] as const
  ).map(([key, label, [first, second], textColor]) =>
    Object.freeze({ key, label, colors: Object.freeze([first, second] as const), textColor }),
  ),
);

/** The background of a stored key (exact, case-sensitive), or null for none, empty or unknown. */
export function postBackgroundFor(key: unknown): OvrelPostBackground | null {
  if (key === null || key === undefined) return null;
  const text = String(key);
  if (text === '') return null;
  return kPostBackgrounds.find((entry) => entry.key === text) ?? null;
}
