/** The French short month names, January first. */
export const kShortMonths = [
  'janv.',
  'févr.',
  'mars',
  'avr.',
  'mai',
  'juin',
  'juil.',
  'août',
  'sept.',
  'oct.',
  'nov.',
  'déc.',
];

const kIsoDate =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** A backend timestamp as a local date, or null when the text is not an ISO-8601 date. */
export function ovrelParseDate(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  const text = value === null || value === undefined ? '' : String(value).trim();
  const match = kIsoDate.exec(text);
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const ms = Math.round(Number(`0.${fraction || '0'}`) * 1000);
  const parts = [
    Number(y),
    Number(mo) - 1,
    Number(d),
    Number(h),
    Number(mi),
    Number(s),
    ms,
  ] as const;
  if (parts[1] > 11 || parts[3] > 24 || parts[4] > 59 || parts[5] > 59) return null;
  let date: Date;
  if (zone) {
    let utc = Date.UTC(...parts);
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
      utc -= sign * offset * 60_000;
    }
    date = new Date(utc);
  } else {
    date = new Date(...parts);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

function localMidnight(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

/** A date and time for lists, messages and cards: today, yesterday or the full date. */
export function ovrelFormatDateTime(value: unknown): string {
  const date = ovrelParseDate(value);
  if (!date) return '';
  // Rounded rather than cut so that a day made shorter by a clock change still counts as one.
  const days = Math.round((localMidnight(new Date()) - localMidnight(date)) / 86_400_000);
  const time = `${two(date.getHours())}:${two(date.getMinutes())}`;
  if (days === 0) return `Aujourd’hui à ${time}`;
  if (days === 1) return `Hier à ${time}`;
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()} à ${time}`;
}

/** A date alone, e.g. "5 mars 2026". */
export function ovrelFormatDate(value: unknown): string {
  const date = ovrelParseDate(value);
  if (!date) return '';
  return `${date.getDate()} ${kShortMonths[date.getMonth()]} ${date.getFullYear()}`;
}
