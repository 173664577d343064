// Numbers as staff type them in French: "1 500" (a space or a non-breaking space between the
// thousands) is 1500, and a decimal is written with a comma ("1,5") or, as many Android number
// keyboards only offer that, a point ("1.5"), only where the field holds decimals. What cannot be read, or lies outside the column's range, is refused with a French
// sentence: it is never turned into 0, into an empty value or into another number.

/** The range of a Postgres `integer` column. */
export const kIntegerRange = { min: -2147483648, max: 2147483647 } as const;

/** The largest whole number a phone computes exactly (a `bigint` column, as far as the app goes). */
export const kLargestWhole = Number.MAX_SAFE_INTEGER;

export type NumberRule = {
  /** Accepts a decimal comma or point ("1,5", "1.5"). Off: whole numbers only. */
  decimal?: boolean;
  /** Refuses an empty field; otherwise an empty field reads as null (the caller's default). */
  required?: boolean;
  /** Bounds of the column, both included; whole fields are also kept within exact whole numbers. */
  min?: number;
  max?: number;
};

export type NumberReading = { value: number | null; error: null } | { value: null; error: string };

// Spaces staff or their keyboard put between thousands: space, no-break and narrow no-break.
const kGroupSpace = '[ \\u00A0\\u202F]';
const kWhole = new RegExp(`^(?:\\d{1,3}(?:${kGroupSpace}\\d{3})+|\\d+)$`);
const kDecimal = new RegExp(`^(?:\\d{1,3}(?:${kGroupSpace}\\d{3})+|\\d+)(?:[.,]\\d+)?$`);

const refused = (error: string): NumberReading => ({ value: null, error });

/** Digits grouped by three with a space, and a decimal comma: how the messages write numbers. */
export function formatFrenchNumber(value: number): string {
  const [whole, fraction] = String(Math.abs(value)).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
  return `${value < 0 ? '-' : ''}${grouped}${fraction ? `,${fraction}` : ''}`;
}

/** A stored number as a field shows it to be read back unchanged: "1,5", "1500"; "" for none. */
export function numberFieldText(value: unknown): string {
  if (value === null || value === undefined || value === '') return '';
  const number = typeof value === 'number' ? value : Number(value);
  if (!Number.isFinite(number)) return String(value);
  return String(number).replace('.', ',');
}

/** Reads one field's text by its rule. */
export function readFrenchNumber(text: string, rule: NumberRule = {}): NumberReading {
  const trimmed = text.trim();
  if (trimmed === '')
    return rule.required ? refused('Saisis un nombre.') : { value: null, error: null };
  const negative = /^[-\u2212]/.test(trimmed);
  const body = trimmed.replace(/^[-+\u2212]\s*/, '');
  if (!(rule.decimal ? kDecimal : kWhole).test(body)) {
    if (!rule.decimal && kDecimal.test(body)) {
      return refused('Nombre entier attendu, sans décimales.');
    }
    return refused(
      rule.decimal ? 'Nombre attendu (ex. 1 500 ou 1,5).' : 'Nombre entier attendu (ex. 1 500).',
    );
  }
  const magnitude = Number(body.replace(new RegExp(kGroupSpace, 'g'), '').replace(',', '.'));
  const value = negative ? -magnitude : magnitude;
  const min = rule.min ?? (rule.decimal ? -Number.MAX_VALUE : -kLargestWhole);
  const max = rule.max ?? (rule.decimal ? Number.MAX_VALUE : kLargestWhole);
  if (value < min) return refused(`Au moins ${formatFrenchNumber(min)}.`);
  if (value > max) return refused(`Au plus ${formatFrenchNumber(max)}.`);
  return { value: value === 0 ? 0 : value, error: null };
}
