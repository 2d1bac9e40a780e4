/*
 * Checks that the lenient readers give a usable number for every kind of input in the tables, with
 * 0 for whatever does not read.
 */
import { describe, expect, it } from 'vitest';
import { parseDouble, parseInteger } from './numbers';

describe('lenient number reading', () => {
  // "1.500.000" gives 0 and not 1.5, because the whole text must match. "1e999" does match but
  // becomes Infinity, which also ends as 0.
  it.each([
    ['no value', undefined, 0],
    ['null', null, 0],
    ['a JSON number', 87.6, 87.6],
    ['a negative number', -250000, -250000],
    ['numeric text', '1500000', 1500000],
    ['text with blanks around it', ' 12.5 ', 12.5],
    ['text with thousands separators', '1.500.000', 0],
    ['a decimal comma', '2,5', 0],
    ['free text', 'dua', 0],
    ['empty text', '', 0],
    ['a boolean', true, 0],
    ['a non-finite number', Number.POSITIVE_INFINITY, 0],
    ['text that overflows', '1e999', 0],
  ])('parseDouble: %s', (_case, value, expected) => {
    expect(parseDouble(value)).toBe(expected);
  });

  // A fraction is treated by type: the number -2.9 is truncated to -2, while the text "12.5" is no
  // integer and gives 0.
  it.each([
    ['no value', undefined, 0],
    ['an integer', 3, 3],
    ['a real number is truncated toward zero', -2.9, -2],
    ['integer text', ' 42 ', 42],
    ['decimal text', '12.5', 0],
    ['free text', 'tiga', 0],
  ])('parseInteger: %s', (_case, value, expected) => {
    expect(parseInteger(value)).toBe(expected);
  });
});
