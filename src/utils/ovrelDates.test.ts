/*
 * Checks the French date texts and the ISO parsing beneath them. The date-and-time cases run
 * against a frozen clock, since "Aujourd’hui" and "Hier" depend on the current day; the plain date
 * cases need no clock. Values that are absent or not ISO dates must come out as an empty text, not
 * as an error.
 */
import { ovrelFormatDate, ovrelFormatDateTime, ovrelParseDate } from './ovrelDates';

// Local wall-clock texts without zone, so the cases hold in any time zone.
function local(y: number, m: number, d: number, h = 0, mi = 0): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${y}-${two(m)}-${two(d)}T${two(h)}:${two(mi)}:00`;
}

describe('ovrelFormatDateTime', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // Date counts months from 0, so 2 is March here, whereas local() takes 3 for the same month.
    jest.setSystemTime(new Date(2026, 2, 10, 14, 30)); // 10 March 2026, 14:30 local
  });
  afterEach(() => jest.useRealTimers());

  it.each([
    ['five past midnight today', local(2026, 3, 10, 0, 5), 'Aujourd’hui à 00:05'],
    ['later today', local(2026, 3, 10, 23, 59), 'Aujourd’hui à 23:59'],
    ['yesterday just before midnight', local(2026, 3, 9, 23, 59), 'Hier à 23:59'],
    ['two days ago', local(2026, 3, 8, 9, 7), '08/03/2026 à 09:07'],
    ['tomorrow', local(2026, 3, 11, 8, 0), '11/03/2026 à 08:00'],
    ['a blank between date and time', '2026-03-05 09:07:00.123456', '05/03/2026 à 09:07'],
    ['absent', null, ''],
    ['unparsable', 'bientôt', ''],
    ['empty', '', ''],
  ])('%s', (_, value, expected) => {
    // Whole calendar days are compared, not elapsed hours: 23:59 the day before is under 15 hours
    // back yet reads "Hier". Tomorrow gives a difference of -1 and so falls through to the full
    // date.
    expect(ovrelFormatDateTime(value)).toBe(expected);
  });

  it('counts a zoned timestamp on the local day it falls in', () => {
    // One minute before local midnight ending yesterday, written in UTC.
    const utc = new Date(2026, 2, 9, 23, 59).toISOString();
    expect(utc.endsWith('Z')).toBe(true);
    expect(ovrelFormatDateTime(utc)).toBe('Hier à 23:59');
  });

  it('reads numeric offsets', () => {
    const at = ovrelParseDate('2026-03-10T12:00:00+02:00');
    // A positive offset is subtracted to reach UTC, 12:00 less 2 h being 10:00; a negative one is
    // added, 12:00 plus 1 h 30 being 13:30.
    expect(at?.toISOString()).toBe('2026-03-10T10:00:00.000Z');
    expect(ovrelParseDate('2026-03-10T12:00:00-0130')?.toISOString()).toBe(
      '2026-03-10T13:30:00.000Z',
    );
  });
});

describe('ovrelFormatDate', () => {
  it.each([
    ['2026-01-15', '15 janv. 2026'],
    ['2026-02-01', '1 févr. 2026'],
    ['2026-03-05T10:00:00', '5 mars 2026'],
    ['2026-04-30', '30 avr. 2026'],
    ['2026-05-02', '2 mai 2026'],
    ['2026-06-02', '2 juin 2026'],
    ['2026-07-14', '14 juil. 2026'],
    ['2026-08-01', '1 août 2026'],
    ['2026-09-09', '9 sept. 2026'],
    ['2026-10-10', '10 oct. 2026'],
    ['2026-11-11', '11 nov. 2026'],
    ['2026-12-25', '25 déc. 2026'],
    [undefined, ''],
    ['25/12/2026', ''],
  ])('%s → %s', (value, expected) => {
    // A date without a time is taken as local midnight, so the day shown never slips to the one
    // before in zones behind UTC.
    expect(ovrelFormatDate(value)).toBe(expected);
  });
});
