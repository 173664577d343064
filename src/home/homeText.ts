import { kShortMonths, ovrelParseDate } from '../utils/ovrelDates';
import { asText, isObject } from './homeSections';

const kZone = /(Z|[+-]\d{2}(:?\d{2})?)$/i;

/** "5 mars 2026": the date as written, a zoned timestamp in universal time; "" when unreadable. */
export function formatHomeDate(value: unknown): string {
  if (value === null || value === undefined) return '';
  const text = String(value).trim();
  const date = ovrelParseDate(text);
  if (!date) return '';
  // A zone in the text means an instant: show its universal date, not the device's.
  const zoned = /[T ]\d{2}/.test(text) && kZone.test(text);
  const day = zoned ? date.getUTCDate() : date.getDate();
  const month = zoned ? date.getUTCMonth() : date.getMonth();
  const year = zoned ? date.getUTCFullYear() : date.getFullYear();
  return `${day} ${kShortMonths[month]} ${year}`;
}

/** A fighter map's name, else its first and last names; "" for anything that is not a map. */
export function displayName(value: unknown): string {
  if (!isObject(value)) return '';
  if (value.name !== null && value.name !== undefined) return String(value.name).trim();
  return `${asText(value.first_name).trim()} ${asText(value.last_name).trim()}`.trim();
}

const kResultLabels: Record<string, string> = {
  ko_tko: 'KO/TKO',
  submission: 'Soumission',
  decision: 'Décision',
  draw: 'Nul',
  no_contest: 'No contest',
};

export function resultLabel(value: unknown): string {
  const text = asText(value);
  return Object.prototype.hasOwnProperty.call(kResultLabels, text) ? kResultLabels[text] : text;
}

/** 12500 → "12 500": a blank before every group of three digits from the right. */
export function groupDigits(value: number): string {
  const sign = value < 0 ? '-' : '';
  const digits = String(Math.abs(Math.trunc(value)));
  return sign + digits.replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
}
