const kDecimal = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** A product's price text: none, a text that is not a number, or the rounded number in FCFA. */
export function _formatXof(value: unknown): string {
  if (value === null || value === undefined) return 'Prix officiel à venir';
  const text = String(value);
  const trimmed = text.trim();
  const number = kDecimal.test(trimmed) ? Number(trimmed) : Number.NaN;
  if (!Number.isFinite(number)) return text;
  return `${number.toFixed(0)} FCFA`;
}
