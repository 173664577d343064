/*
 * Checks the pure conversions behind the fighter record, without a database: lengths, whole
 * numbers, age, sort weight, gender, and which source wins when several hold a value.
 */
import {
  _ageFrom,
  _categoryWeight,
  _formatCm,
  _genderOf,
  _int,
  _normalize,
} from './FighterRepository';

describe('fighter record conversions', () => {
  // The unit turns at 3: 1.8 is taken as metres, 179.6 as centimetres and rounded.
  it.each([
    [180, '180 cm'],
    [179.6, '180 cm'],
    ['180', '180 cm'],
    [1.8, '1.80 m'],
    [null, '—'],
    ['1m80', '1m80'],
  ])('length %p reads %p', (value, text) => {
    expect(_formatCm(value)).toBe(text);
  });

  // Decimals are refused, not cut: "12.0" gives 0, not 12.
  it.each([
    ['7', 7],
    [' -3 ', -3],
    [12.5, 0],
    ['12.0', 0],
    ['douze', 0],
    [null, 0],
  ])('whole number %p gives %p', (value, number) => {
    expect(_int(value)).toBe(number);
  });

  it('counts age in local time and never below zero', () => {
    // Months count from 0 here, so this is 21 December 2026, the day the first person turns 32.
    const now = new Date(2026, 11, 21);
    expect(_ageFrom('1994-12-21', now)).toBe(32);
    expect(_ageFrom('1994-12-22', now)).toBe(31);
    expect(_ageFrom('2030-01-01', now)).toBe(0);
    expect(_ageFrom('pas une date', now)).toBe(0);
    expect(_ageFrom(null, now)).toBe(0);
  });

  it('orders by the category bounds, then by the fighter weight', () => {
    expect(_categoryWeight({ min_weight_kg: 61.2 }, {})).toBe(61.2);
    expect(_categoryWeight(undefined, { weight_kg: '70.5' })).toBe(70.5);
    expect(_categoryWeight(undefined, {})).toBe(999);
  });

  // A readable gender beats the names, so "homme" wins over a category called "Femme".
  it.each([
    [{ gender: 'F' }, {}, 'female'],
    [{ name: 'Poids paille (F)' }, {}, 'female'],
    [undefined, { category_name: 'Women strawweight' }, 'female'],
    [{ gender: 'homme', name: 'Femme' }, {}, 'male'],
    [undefined, {}, 'male'],
  ])('gender of %p %p is %p', (category, fighter, gender) => {
    expect(_genderOf(category, fighter)).toBe(gender);
  });

  it('lets the fighter row win over its statistics and stored age over the birth date', () => {
    const record = _normalize(
      { id: 7, first_name: ' Awa ', wins: 5, age: '30', date_of_birth: '2000-01-01' },
      undefined,
      undefined,
      undefined,
      { fighter_id: 7, wins: 9, losses: 2, draws: 1 },
    );
    // No total is stored, so fights is 5 + 2 + 1 = 8.
    expect(record).toMatchObject({
      id: '7',
      name: 'Awa',
      wins: 5,
      losses: 2,
      draws: 1,
      fights: 8,
      age: 30,
    });
  });
});
