/*
 * Checks the catalogue's layout sums against fixed figures, with screen width, text scaling and
 * the current time all passed in, so that no case needs a DOM or a clock.
 */
import { describe, expect, it } from 'vitest';
import {
  countdownToMidnight,
  gridColumns,
  productCardHeight,
  soldBarFraction,
  stripHeight,
  visibleRange,
} from './catalogLayout';

describe('catalogue sizes', () => {
  // At 360 the two columns are (360 − 20 − 8) / 2 = 166 px wide, so the height is 166 / 1.18 + 49
  // + 55.4 + 4 = 249.08.
  it.each([
    [360, 1.0, 249.08],
    [360, 1.3, 265.7],
    // Five columns of 245.6 px.
    [1280, 1.0, 316.54],
  ])('a card on a %i wide screen at scaling %f is %f high', (width, scale, height) => {
    expect(productCardHeight(width, scale)).toBeCloseTo(height, 2);
  });

  // 899 and 900 lie on either side of the wide grid's threshold; 1024 gives floor(1012 / 248) = 4.
  it.each([
    [360, 2],
    [412, 2],
    [899, 2],
    [900, 3],
    [1024, 4],
    [1280, 5],
    [1920, 7],
  ])('a %i wide screen has %i columns', (width, columns) => {
    expect(gridColumns(width)).toBe(columns);
  });

  it('the flash-sale strip is 20 higher than a category strip', () => {
    expect(stripHeight(1, true)).toBe(203);
    expect(stripHeight(1, false)).toBe(183);
  });

  // 1000 / 1015 is about 0.985, cut to 0.95.
  it.each([
    [0, 0.15],
    [1000, 0.95],
    [12, 12 / 27],
  ])('sold %i fills the bar to %f', (sold, fraction) => {
    expect(soldBarFraction(sold)).toBeCloseTo(fraction, 6);
  });
});

describe('visibleRange', () => {
  // With an overscan of 250 the end is ceil((−100 + 250) / 100) = 2, while the negative first
  // index is raised to 0. Past the end both indexes stop at the count.
  it.each([
    ['window above the list', -900, -100, 100, 500, 0, [0, 0]],
    ['window above with overscan reaching in', -900, -100, 100, 500, 250, [0, 2]],
    ['window in the middle', 1050, 1750, 100, 500, 0, [10, 18]],
    ['window past the end', 60000, 61000, 100, 500, 200, [500, 500]],
    ['empty list', 0, 800, 100, 0, 200, [0, 0]],
  ])('%s', (_name, start, end, stride, count, overscan, expected) => {
    expect(visibleRange(start, end, stride, count, overscan)).toEqual(expected);
  });
});

describe('countdownToMidnight', () => {
  // In the last row 2.6 seconds are left, which count as 2.
  it.each([
    ['two seconds before midnight', new Date(2025, 5, 10, 23, 59, 58), ['00', '00', '02']],
    ['one second after midnight', new Date(2025, 5, 11, 0, 0, 1), ['23', '59', '59']],
    ['last day of a month', new Date(2025, 0, 31, 22, 30, 0), ['01', '30', '00']],
    ['last day of the year', new Date(2025, 11, 31, 16, 55, 51), ['07', '04', '09']],
    ['fractions of a second are dropped', new Date(2025, 5, 10, 23, 59, 57, 400), ['00', '00', '02']],
  ])('%s', (_name, now, expected) => {
    expect(countdownToMidnight(now)).toEqual(expected);
  });
});
