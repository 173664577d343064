/** A coloured background of a text-only post: a top-left to bottom-right gradient. */
export type OvrelPostBackground = {
  readonly key: string;
  readonly label: string;
  readonly colors: readonly [first: string, second: string];
  readonly textColor: string;
};

const white = '#FFFFFF';

/** The ten backgrounds, in the composer's order; `ovrel_blue` is the composer's first choice. */
export const kPostBackgrounds: readonly OvrelPostBackground[] = Object.freeze(
  (
    [
      ['ovrel_blue', 'OVREL', '#00AEEF', '#004E7A', white],
      ['sunset', 'Sunset', '#FF512F', '#DD2476', white],
      ['violet', 'Violet', '#8E2DE2', '#4A00E0', white],
      ['emerald', 'Émeraude', '#11998E', '#38EF7D', white],
      ['gold', 'Or', '#F7971E', '#FFD200', '#1B1B1B'],
      ['rose', 'Rose', '#EC008C', '#FC6767', white],
      ['ocean', 'Océan', '#2193B0', '#6DD5ED', white],
      ['fire', 'Feu', '#ED213A', '#93291E', white],
      ['royal', 'Royal', '#141E30', '#243B55', white],
      ['night', 'Nuit', '#232526', '#414345', white],
    ] as const
  ).map(([key, label, first, second, textColor]) =>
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
