import type { ImageSource } from 'expo-image';

import type { Row } from './row';

// Posters shipped with the app for the editions that predate stored posters.
const kBundledPosters: Record<string, number> = {
  'assets/fightcards/ovrel-06-cover.jpg': require('../../assets/fightcards/ovrel-06-cover.jpg'),
  'assets/fightcards/ovrel-07-cover.jpg': require('../../assets/fightcards/ovrel-07-cover.jpg'),
  'assets/fightcards/ovrel-08-cover.jpg': require('../../assets/fightcards/ovrel-08-cover.jpg'),
  'assets/fightcards/ovrel-09-cover.jpg': require('../../assets/fightcards/ovrel-09-cover.jpg'),
  'assets/fightcards/ovrel-10.jpg': require('../../assets/fightcards/ovrel-10.jpg'),
};

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** The event's stored poster, else its cover, trimmed; an empty stored poster stays empty. */
export function ovrelEventPosterUrl(event: Row): string {
  if (event.poster_url !== null && event.poster_url !== undefined)
    return text(event.poster_url).trim();
  return text(event.cover_url).trim();
}

/** The name of the built-in poster of the edition the event's slug or name mentions, or null. */
export function ovrelBundledPoster(event: Row): string | null {
  const haystack = `${text(event.slug)} ${text(event.name)}`.toLowerCase();
  const match = /ovrel[\s_-]*0?(\d{1,2})\b/.exec(haystack);
  if (!match) return null;
  const edition = Number(match[1]);
  if (edition < 6 || edition > 10) return null;
  if (edition === 10) return 'assets/fightcards/ovrel-10.jpg';
  return `assets/fightcards/ovrel-${String(edition).padStart(2, '0')}-cover.jpg`;
}

/**
 * The image of an event's poster: the stored address (render it with the disk cache), else the
 * built-in poster, else null and the caller draws its own background.
 */
export function ovrelEventPosterProvider(event: Row): ImageSource | number | null {
  const url = ovrelEventPosterUrl(event);
  if (url) return { uri: url, cacheKey: url };
  const bundled = ovrelBundledPoster(event);
  return bundled ? (kBundledPosters[bundled] ?? null) : null;
}
