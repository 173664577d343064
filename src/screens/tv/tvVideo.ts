import type { Row } from '../../services/SupabaseService';
import { textOf } from '../../services/leagueRows';

const present = (value: unknown) => value !== undefined && value !== null;

/** The address a video plays from: its external link when set, else its stored file. */
export function videoMediaUrl(video: Row): string {
  const external = present(video.external_url) ? textOf(video.external_url) : '';
  if (external.trim() !== '') return external.trim();
  return present(video.storage_path) ? textOf(video.storage_path).trim() : '';
}

export function videoCategory(video: Row): string {
  const name = present(video.category_name)
    ? textOf(video.category_name)
    : present(video.category)
      ? textOf(video.category)
      : '';
  return name === '' ? 'OVREL TV' : name;
}

/** Minutes and two-digit seconds; hours are not split off (3725 s reads 62:05). */
export function videoDuration(value: unknown): string {
  let seconds: number | null = null;
  if (typeof value === 'number' && Number.isFinite(value)) {
    seconds = Math.sign(value) * Math.round(Math.abs(value));
  } else if (present(value) && /^[+-]?\d+$/.test(textOf(value).trim())) {
    seconds = Number.parseInt(textOf(value).trim(), 10);
  }
  if (seconds === null || seconds <= 0) return '';
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}
