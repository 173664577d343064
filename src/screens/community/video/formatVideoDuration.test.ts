/*
 * Checks that fractions are cut, not rounded, and that hours stay in minutes.
 */
import { formatVideoDuration } from './formatVideoDuration';

it.each([
  [0, '0:00'],
  [9, '0:09'],
  [65, '1:05'],
  [125, '2:05'],
  [180, '3:00'],
  [599.9, '9:59'],
  [3600, '60:00'],
])('writes %p seconds as %s', (seconds, text) => {
  expect(formatVideoDuration(seconds)).toBe(text);
});
