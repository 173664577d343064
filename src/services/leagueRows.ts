import type { Row } from './SupabaseService';

/** A value as text: none gives the empty text. */
export function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value);
}

/** The distinct non-empty texts of one key over the rows, in first-seen order. */
export function distinctTexts(rows: readonly Row[], ...keys: string[]): string[] {
  const seen = new Set<string>();
  for (const row of rows) {
    for (const key of keys) {
      const text = textOf(row[key]);
      if (text !== '') seen.add(text);
    }
  }
  return [...seen];
}

/** Rows keyed by the text of their id; a later row with the same id replaces the earlier one. */
export function indexById(rows: readonly Row[], key = 'id', copy = false): Map<string, Row> {
  const index = new Map<string, Row>();
  for (const row of rows) {
    const id = textOf(row[key]);
    if (id !== '') index.set(id, copy ? { ...row } : row);
  }
  return index;
}

/** The rows of a list answer; anything else gives an empty list. */
export function rowsOf(data: unknown): Row[] {
  if (!Array.isArray(data)) return [];
  return data.filter((item): item is Row => typeof item === 'object' && item !== null);
}

export function isPlainObject(value: unknown): value is Row {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * A stored date or date-time read as an instant. A date alone, or a time without zone, is local
 * time; the backend's own forms ("2026-12-01 10:00:00+00") are accepted. Unreadable gives null.
 */
export function parseDateTime(value: unknown): Date | null {
  if (value === null || value === undefined) return null;
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  let text = String(value).trim();
  if (text === '') return null;
  const dateOnly = DATE_ONLY.exec(text);
  if (dateOnly) {
    const date = new Date(Number(dateOnly[1]), Number(dateOnly[2]) - 1, Number(dateOnly[3]));
    return Number.isNaN(date.getTime()) ? null : date;
  }
  text = text.replace(/^(\d{4}-\d{2}-\d{2})[ ]/, '$1T');
  text = text.replace(/([+-]\d{2})$/, '$1:00');
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/.test(text)) return null;
  const parsed = new Date(text);
  return Number.isNaN(parsed.getTime()) ? null : parsed;
}

/** An order value (bout order, rank): a missing one sorts as 999, a fractional one by its whole part. */
export function orderKey(value: unknown): number {
  const number = typeof value === 'number' ? value : Number.parseFloat(textOf(value));
  return Number.isFinite(number) ? Math.trunc(number) : 999;
}
