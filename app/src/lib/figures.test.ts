/*
 * Checks decimalFigure against rows of a value, its least and most decimals, and the text an
 * Indonesian reader expects.
 */
import { describe, expect, it } from 'vitest';
import { decimalFigure } from './figures';

describe('shown figures', () => {
  // With one decimal 18.75 rounds up to "18,8"; allowed three, 0.125 keeps all its digits.
  it.each([
    [4.5, 1, 1, '4,5'],
    [10, 1, 1, '10,0'],
    [18.8, 1, 1, '18,8'],
    [18.75, 1, 1, '18,8'],
    [1500, 1, 3, '1.500,0'],
    [0.125, 1, 3, '0,125'],
    [45, 0, 2, '45'],
    [45.5, 0, 2, '45,5'],
    [-2.5, 0, 1, '-2,5'],
    [1234567.5, 0, 2, '1.234.567,5'],
  ])('%d with %d to %d decimals reads %j', (value, min, max, shown) => {
    expect(decimalFigure(value, min, max)).toBe(shown);
  });
});
