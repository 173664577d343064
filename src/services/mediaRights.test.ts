/*
 * Checks when a fighter's photo survives redactExternalFighterPhoto, which changes the row it is
 * given. Each case builds a row from a status and an expiry, then looks at photo_url against a
 * fixed present.
 */
import { redactExternalFighterPhoto } from './mediaRights';

const NOW = new Date('2026-12-21T12:00:00.000Z');

describe('redactExternalFighterPhoto', () => {
  // Only Date.now is fixed; dates parsed from text keep their own value, so expiries compare with
  // NOW.
  beforeEach(() => jest.spyOn(Date, 'now').mockReturnValue(NOW.getTime()));
  afterEach(() => jest.restoreAllMocks());

  // An expiry that is empty or unreadable parses to null and counts as no limit. The comparison
  // includes the exact instant, while one second earlier is already expired.
  it.each([
    ['authorized without expiry', 'authorized', null, true],
    ['authorized with an empty expiry', 'authorized', '', true],
    ['authorized with an unreadable expiry', 'authorized', 'bientôt', true],
    ['authorized until later', 'authorized', '2027-01-01T00:00:00+00:00', true],
    ['authorized until this very instant', 'authorized', NOW.toISOString(), true],
    ['authorized but expired', 'authorized', '2026-12-21T11:59:59+00:00', false],
    ['authorized in the backend text form, expired', 'authorized', '2026-12-01 10:00:00+00', false],
    ['pending', 'pending', null, false],
    ['expired', 'expired', null, false],
    ['denied', 'denied', null, false],
    ['authorized in capitals', 'AUTHORIZED', null, false],
    ['without status', undefined, null, false],
  ])('%s', (_label, status, expiresAt, keeps) => {
    const row: Record<string, unknown> = { id: 'x', photo_url: 'https://cdn/x.jpg' };
    if (status !== undefined) row.rights_status = status;
    row.rights_expires_at = expiresAt;
    redactExternalFighterPhoto(row);
    expect(row.photo_url).toBe(keeps ? 'https://cdn/x.jpg' : null);
  });

  it('reads a zoneless expiry as local time and leaves the key present when it had none', () => {
    // One minute before NOW, written from local parts: read as local time it is expired in
    // whatever zone the tests run.
    const localEnd = new Date(NOW.getTime() - 60_000);
    const pad = (n: number) => String(n).padStart(2, '0');
    const zoneless =
      `${localEnd.getFullYear()}-${pad(localEnd.getMonth() + 1)}-${pad(localEnd.getDate())}` +
      `T${pad(localEnd.getHours())}:${pad(localEnd.getMinutes())}:00`;
    const row: Record<string, unknown> = {
      rights_status: 'authorized',
      rights_expires_at: zoneless,
    };
    redactExternalFighterPhoto(row);
    // The row started without photo_url, and the redaction still writes the key, as null.
    expect(Object.prototype.hasOwnProperty.call(row, 'photo_url')).toBe(true);
    expect(row.photo_url).toBeNull();
  });
});
