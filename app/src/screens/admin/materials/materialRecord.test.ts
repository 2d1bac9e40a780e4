/*
 * Pins the three helpers behind the material screens: when stock counts as critical, what an unset
 * shelf reads as, and how a new code is formed.
 */
import { describe, expect, it } from 'vitest';
import { isCritical, proposedCode, shelfText } from './materialRecord';

describe('critical materials', () => {
  // The limit itself is critical: 2 against 2 is true and 2.5 against 2 is false, so the
  // comparison must include equality and keep fractions. With both at 0 the material is critical
  // too.
  it.each([
    [{ stock_quantity: 2, minimum_stock_alert: 2 }, true],
    [{ stock_quantity: 2.5, minimum_stock_alert: 2 }, false],
    [{ stock_quantity: 0, minimum_stock_alert: 0 }, true],
    [{ stock_quantity: 1.5, minimum_stock_alert: 2 }, true],
    [{ stock_quantity: 12, minimum_stock_alert: 3 }, false],
  ])('%j is critical: %s', (material, critical) => {
    expect(isCritical(material)).toBe(critical);
  });
});

describe('shelves', () => {
  it.each([
    [{ warehouse_shelf: null }, 'Gudang'],
    [{ warehouse_shelf: 'Rak A-1' }, 'Rak A-1'],
  ])('shelf of %j is %s', (material, shelf) => {
    expect(shelfText(material)).toBe(shelf);
  });
});

it('proposes MAT- and the time from its ninth digit on, so codes a few seconds apart differ', () => {
  // The time is passed in, which keeps the result fixed. Three seconds later the digits are 15345
  // instead of 12345.
  expect(proposedCode(1767225612345)).toBe('MAT-12345');
  expect(proposedCode(1767225615345)).not.toBe(proposedCode(1767225612345));
});
