import { kIntegerRange, readFrenchNumber, type NumberRule } from '../../utils/frenchNumber';

const kFolds: [RegExp, string][] = [
  [/[àáâãäå]/g, 'a'],
  [/[èéêë]/g, 'e'],
  [/[ìíîï]/g, 'i'],
  [/[òóôõö]/g, 'o'],
  [/[ùúûü]/g, 'u'],
  [/ç/g, 'c'],
];

/** A video's slug from its title; an edited video's slug ends with the start of its id. */
export function videoSlug(title: string, id: string | null): string {
  let slug = title.toLowerCase().trim();
  for (const [letters, plain] of kFolds) slug = slug.replace(letters, plain);
  slug = slug
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/-+/g, '-')
    .replace(/^-+|-+$/g, '');
  if (id !== null && id.length >= 6 && slug !== '') slug = `${slug}-${id.slice(0, 6)}`;
  return slug;
}

/** A duration is a whole number of seconds of an integer column; empty for none. */
export const kSecondsRule: NumberRule = { min: 0, max: kIntegerRange.max };

/** Seconds typed as a whole number, or null (so "1:30" and "90.5" give null; the form refuses them). */
export function wholeSeconds(text: string): number | null {
  return readFrenchNumber(text, kSecondsRule).value;
}
