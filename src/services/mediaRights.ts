import { parseDateTime } from './leagueRows';
import type { Row } from './SupabaseService';

/**
 * Removes the photo of a fighter of another organisation unless the league holds image rights
 * that are "authorized" and not expired. Changes the row in place.
 */
export function redactExternalFighterPhoto(fighter: Row): void {
  const status =
    fighter.rights_status === null || fighter.rights_status === undefined
      ? null
      : String(fighter.rights_status);
  if (status === 'authorized') {
    const expiry = parseDateTime(fighter.rights_expires_at);
    if (expiry === null || expiry.getTime() >= Date.now()) return;
  }
  fighter.photo_url = null;
}
