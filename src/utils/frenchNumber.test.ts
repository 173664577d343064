/*
 * Pins down how typed French numbers are read, refused and written back. Four rules stand for the
 * kinds of field, and the tables run texts through readFrenchNumber with them, expecting either a
 * value with a null error or a null value with the exact French sentence. The last two tests cover
 * the other direction: field text without grouping, and message text with it.
 */
import {
  formatFrenchNumber,
  kIntegerRange,
  numberFieldText,
  readFrenchNumber,
  type NumberRule,
} from './frenchNumber';

const whole: NumberRule = { required: true, min: 0, max: kIntegerRange.max };
const optional: NumberRule = { min: 0, max: kIntegerRange.max };
const signed: NumberRule = { required: true, ...kIntegerRange };
/**
 * Not required, so an empty field reads as null, and no max, so the upper bound falls back to
 * Number.MAX_VALUE.
 */
const megabytes: NumberRule = { decimal: true, min: 0 };

describe('readFrenchNumber', () => {
  it.each<[string, NumberRule, number | null]>([
    ['1500', whole, 1500],
    ['1 500', whole, 1500],
    ['1\u00A0500', whole, 1500],
    ['1\u202F000\u202F000', whole, 1000000],
    ['  42  ', whole, 42],
    ['0', whole, 0],
    ['', optional, null],
    ['   ', optional, null],
    ['-5', signed, -5],
    ['−5', signed, -5],
    ['+7', signed, 7],
    ['2147483647', whole, 2147483647],
    ['1,5', megabytes, 1.5],
    ['1 048,25', megabytes, 1048.25],
    ['1.80', megabytes, 1.8],
    ['1 048.25', megabytes, 1048.25],
    ['12', megabytes, 12],
  ])('reads %p as %p', (text, rule, value) => {
    expect(readFrenchNumber(text, rule)).toEqual({ value, error: null });
  });

  // The shape is judged before the range. "12,5" fails the whole pattern but passes the decimal
  // one, so it gets the sentence about decimals; "1 50" fails both, as a group needs three digits.
  it.each<[string, NumberRule, string]>([
    ['', whole, 'Saisis un nombre.'],
    ['12,5', whole, 'Nombre entier attendu, sans décimales.'],
    ['12.5', whole, 'Nombre entier attendu, sans décimales.'],
    ['dix', whole, 'Nombre entier attendu (ex. 1 500).'],
    ['1 50', whole, 'Nombre entier attendu (ex. 1 500).'],
    ['1e3', whole, 'Nombre entier attendu (ex. 1 500).'],
    ['0x10', whole, 'Nombre entier attendu (ex. 1 500).'],
    ['abc', signed, 'Nombre entier attendu (ex. 1 500).'],
    ['1,5.2', megabytes, 'Nombre attendu (ex. 1 500 ou 1,5).'],
    ['1.500,5', megabytes, 'Nombre attendu (ex. 1 500 ou 1,5).'],
    ['un et demi', megabytes, 'Nombre attendu (ex. 1 500 ou 1,5).'],
    ['-1', whole, 'Au moins 0.'],
    ['3000000000', whole, 'Au plus 2 147 483 647.'],
    ['-3000000000', signed, 'Au moins -2 147 483 648.'],
    ['99999999999999999999', { required: true }, 'Au plus 9 007 199 254 740 991.'],
  ])('refuses %p with %p', (text, rule, error) => {
    expect(readFrenchNumber(text, rule)).toEqual({ value: null, error });
  });
});

it.each<[unknown, string]>([
  [1.5, '1,5'],
  [1500, '1500'],
  ['25000', '25000'],
  [null, ''],
  [undefined, ''],
])('writes the stored %p as %p, which reads back the same', (value, text) => {
  expect(numberFieldText(value)).toBe(text);
  // The empty text is left out because it reads back as null, while Number(null) is 0 and
  // Number(undefined) is NaN.
  if (text !== '') expect(readFrenchNumber(text, megabytes).value).toBe(Number(value));
});

it('groups thousands in messages', () => {
  expect(formatFrenchNumber(9999999999)).toBe('9 999 999 999');
  // The sign is set aside before grouping and put back after: 1048576.5 splits into "1048576" and
  // "5", giving "1 048 576" and ",5".
  expect(formatFrenchNumber(-1048576.5)).toBe('-1 048 576,5');
});
