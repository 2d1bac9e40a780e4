/*
 * These tests feed sequences of key presses through pressCalcKey and compare the resulting display
 * and history line with a table. Each row starts from INITIAL_CALC_STATE, so rows cannot influence
 * one another. A second group checks formatCalcNum directly, on whole, rounded and very large
 * numbers.
 */
import { describe, expect, it } from 'vitest';
import { INITIAL_CALC_STATE, formatCalcNum, pressCalcKey } from './pocketCalculator';

/** Presses the keys, separated by blanks, from a fresh calculator. */
function press(keys: string) {
  // The blank is the separator, so "1 0" is two presses that build 10, while "+/-" and "AC" each
  // arrive as one key. Every state returned becomes the input of the next press.
  return keys.split(' ').reduce(pressCalcKey, INITIAL_CALC_STATE);
}

describe('pocket calculator keys', () => {
  it.each([
    // keys, display, history line
    ['5 + 3 ×', '8', '8 ×'],
    ['5 + 3 × 2 =', '16', '8 × 2 ='],
    ['5 + =', '10', '5 + 5 ='],
    ['1 ÷ 3 =', '0.33', '1 ÷ 3 ='],
    ['1 0 ÷ 4 =', '2.5', '10 ÷ 4 ='],
    ['2 × 3 = 4', '4', '2 × 3 ='],
    ['2 × 3 = + 1 =', '7', '6 + 1 ='],
    ['5 + - 2 =', '3', '5 - 2 ='],
    ['5 +/- ⌫', '-', ''],
    ['5 +/- ⌫ + 2 =', '2', '0 + 2 ='],
    ['7 ⌫', '0', ''],
    ['1 2 + 3 = ⌫', '1', '12 + 3 ='],
    ['1 . . 5', '1.5', ''],
    ['3 + .', '0.', '3 +'],
    ['0 0 7', '7', ''],
    ['+/-', '0', ''],
    ['4 +/- +/-', '4', ''],
    ['2 0 0 %', '2', ''],
    ['5 %', '0.05', ''],
    ['9 + 1 C', '0', ''],
    ['9 + 1 AC', '0', ''],
    ['=', '0', ''],
    // A division by zero shows "Error", never a made-up 0 ...
    ['7 ÷ 0 =', 'Error', '7 ÷ 0 ='],
    ['7 ÷ 0 +', 'Error', '7 ÷ 0 ='],
    // ... the next digit starts a new number, an operator starts from 0.
    ['7 ÷ 0 = 4', '4', '7 ÷ 0 ='],
    ['7 ÷ 0 = + 3 =', '3', '0 + 3 ='],
    ['7 ÷ 0 = ⌫', '0', '7 ÷ 0 ='],
    ['7 ÷ 0 = +/-', 'Error', '7 ÷ 0 ='],
  ])('%s shows %s under "%s"', (keys, display, history) => {
    const state = press(keys);
    expect(state.display).toBe(display);
    expect(state.history).toBe(history);
  });

  it('keeps typing after a result only once a digit has started a new number', () => {
    // After "=" the display is 6 and freshEntry is true; 4 replaces the 6 and clears the flag, so
    // 5 extends it to 45.
    const state = press('2 × 3 = 4 5');
    expect(state).toMatchObject({ display: '45', accumulator: null, operator: null, freshEntry: false });
  });
});

describe('formatCalcNum', () => {
  it.each([
    [16, '16'],
    [-250, '-250'],
    [2.5, '2.5'],
    [1 / 3, '0.33'],
    [2.999, '3'],
    [100.004, '100'],
    [1e21, '1000000000000000000000'],
  ])('%s is written %s', (value, text) => {
    expect(formatCalcNum(value)).toBe(text);
  });
});
