import type { Row } from '../services/SupabaseService';

/** The colour of a profile's verified check, or null when it is not verified. */
export function ovrelVerifiedColor(profile: Row | null | undefined): string | null {
  if (!profile || profile.is_verified !== true) return null;
  const badge =
    profile.verified_badge === null || profile.verified_badge === undefined
      ? ''
      : String(profile.verified_badge);
  if (badge === 'gold') return '#F5B700';
  if (badge === 'grey') return '#8B98A5';
  return '#1D9BF0';
}
