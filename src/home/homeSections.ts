import type { Row } from '../services/SupabaseService';

export type HomeSectionKey =
  | 'featured_event'
  | 'community_stats'
  | 'next_fight'
  | 'results'
  | 'rankings'
  | 'fighters'
  | 'tv'
  | 'tickets'
  | 'shop';

type BuiltInSection = { title: string; action_label: string; sort_order: number };

/** The sections shown when staff have configured none, and the fallbacks of every row. */
export const kBuiltInSections: Record<HomeSectionKey, BuiltInSection> = {
  featured_event: { title: 'ÉVÉNEMENT VEDETTE', action_label: 'Voir les combats', sort_order: 10 },
  community_stats: { title: 'COMMUNAUTÉ OVREL', action_label: '', sort_order: 15 },
  next_fight: { title: 'PROCHAIN COMBAT', action_label: 'Tous les combats', sort_order: 20 },
  results: { title: 'DERNIERS RÉSULTATS', action_label: 'Voir tout', sort_order: 30 },
  rankings: { title: 'CLASSEMENTS OVREL', action_label: 'Classements', sort_order: 40 },
  fighters: { title: 'FIGHTERS VEDETTES', action_label: 'Voir les fighters', sort_order: 50 },
  tv: { title: 'OVREL TV', action_label: 'Tout voir', sort_order: 60 },
  tickets: { title: 'TICKETS', action_label: '', sort_order: 70 },
  shop: { title: 'OVREL SHOP', action_label: 'Boutique', sort_order: 80 },
};

export const kHomeSectionKeys = Object.keys(kBuiltInSections) as HomeSectionKey[];

export const kDefaultHeroTitle = 'Brevanto';
export const kDefaultHeroSubtitle = 'Toute l’actualité OVREL, les combats et la communauté.';

export function isHomeSectionKey(value: unknown): value is HomeSectionKey {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(kBuiltInSections, value);
}

function isPresent(value: unknown): boolean {
  return value !== null && value !== undefined;
}

/** A value as text; none gives the empty text. */
export function asText(value: unknown): string {
  return isPresent(value) ? String(value) : '';
}

export function isObject(value: unknown): value is Row {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The stored value's text read as a whole number: 3 and "3" count, 2.5, "" and "deux" do not. */
export function wholeNumber(value: unknown): number | null {
  if (!isPresent(value)) return null;
  const text = String(value).trim();
  if (!/^[+-]?\d+$/.test(text)) return null;
  const number = Number.parseInt(text, 10);
  return Number.isSafeInteger(number) ? number : null;
}

/** A whole-number option with its default and bounds. */
export function boundedOption(value: unknown, fallback: number, min: number, max: number): number {
  const number = wholeNumber(value) ?? fallback;
  return Math.min(max, Math.max(min, number));
}

/** The nine built-in rows, in their built-in order. */
export function builtInSectionRows(): Row[] {
  return kHomeSectionKeys.map((key) => ({
    section_key: key,
    ...kBuiltInSections[key],
    is_visible: true,
  }));
}

function sortOrderOf(row: Row): number {
  const value = row.sort_order;
  if (!isPresent(value)) return 100;
  const number = typeof value === 'number' ? value : Number(String(value));
  return Number.isFinite(number) ? number : 100;
}

/** The keys to show, by sort order (equal orders keep the order read); unknown and hidden rows dropped. */
export function sectionKeysToShow(sections: readonly Row[]): HomeSectionKey[] {
  return sections
    .map((row, index) => ({ row, index }))
    .sort((a, b) => sortOrderOf(a.row) - sortOrderOf(b.row) || a.index - b.index)
    .filter(({ row }) => row.is_visible !== false && isHomeSectionKey(row.section_key))
    .map(({ row }) => row.section_key as HomeSectionKey);
}

/** The configuration of one key: its first row in the order read, else its built-in entry. */
export function sectionConfig(sections: readonly Row[], key: string): Row {
  const row = sections.find((section) => section.section_key === key);
  if (row) return row;
  const builtIn = isHomeSectionKey(key) ? kBuiltInSections[key] : undefined;
  return builtIn ? { section_key: key, ...builtIn } : { section_key: key };
}

export type SectionHeaderTexts = {
  title: string;
  actionLabel: string;
  description: string;
  imageUrl: string;
  options: Row;
};

/** What the header block and the panel of one configured section are given. */
export function sectionTexts(config: Row, key: string): SectionHeaderTexts {
  const builtIn = isHomeSectionKey(key) ? kBuiltInSections[key] : undefined;
  const title = isPresent(config.title) ? String(config.title) : (builtIn?.title ?? key);
  const actionLabel = isPresent(config.action_label)
    ? String(config.action_label)
    : (builtIn?.action_label ?? '');
  return {
    title,
    actionLabel,
    description: asText(config.description),
    imageUrl: asText(config.image_url).trim(),
    options: isObject(config.content) ? { ...config.content } : {},
  };
}

/** The hero is hidden only by the boolean false. */
export function heroShown(settings: Row): boolean {
  return settings.hero_enabled !== false;
}

export function heroTexts(settings: Row): { title: string; subtitle: string; imageUrl: string } {
  return {
    title: isPresent(settings.hero_title) ? String(settings.hero_title) : kDefaultHeroTitle,
    subtitle: isPresent(settings.hero_subtitle)
      ? String(settings.hero_subtitle)
      : kDefaultHeroSubtitle,
    imageUrl: asText(settings.hero_image_url),
  };
}
