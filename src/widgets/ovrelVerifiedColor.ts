import type { Row } from '../services/SupabaseService';
import { ovrelPalette } from '../ui/theme';

/** The colour of a profile's verified check, or null when it is not verified. */
export function ovrelVerifiedColor(profile: Row | null | undefined): string | null {
  if (!profile || profile.is_verified !== true) return null;
  const badge =
    profile.verified_badge === null || profile.verified_badge === undefined
      ? ''
      : String(profile.verified_badge);
  if (badge === 'gold') return ovrelPalette.verified.gold;
  if (badge === 'grey') return ovrelPalette.verified.grey;
  return ovrelPalette.verified.blue;
}
