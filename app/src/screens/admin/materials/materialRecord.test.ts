import { describe, expect, it } from 'vitest';
import { isCritical, proposedCode, readQuantity, shelfText, stockFigure } from './materialRecord';

describe('critical materials', () => {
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

describe('stock figures', () => {
  it.each([
    [10, '10.0'],
    [0, '0.0'],
    [2.5, '2.5'],
    [0.125, '0.125'],
  ])('%j is shown as %s', (value, shown) => {
    expect(stockFigure(value)).toBe(shown);
  });

  it.each([
    [{ warehouse_shelf: null }, 'Gudang'],
    [{ warehouse_shelf: 'Rak A-1' }, 'Rak A-1'],
  ])('shelf of %j is %s', (material, shelf) => {
    expect(shelfText(material)).toBe(shelf);
  });
});

describe('typed quantities', () => {
  it.each([
    ['5', false, 5],
    [' 1,5 ', false, 1.5],
    ['1.5', false, 1.5],
    ['0,125', false, 0.125],
    ['0', true, 0],
    ['0,0', true, 0],
  ])('%j (zero allowed: %s) reads %d', (typed, allowZero, quantity) => {
    expect(readQuantity(typed, allowZero)).toEqual({ ok: true, quantity });
  });

  it.each([
    ['', true, 'Jumlah wajib diisi.'],
    ['abc', true, 'Jumlah harus berupa angka, misal 5 atau 1,5.'],
    ['1.000,5', true, 'Jumlah harus berupa angka, misal 5 atau 1,5.'],
    ['1e3', true, 'Jumlah harus berupa angka, misal 5 atau 1,5.'],
    ['-2', true, 'Jumlah tidak boleh negatif.'],
    ['0', false, 'Jumlah harus lebih dari 0.'],
    ['1,2345', true, 'Jumlah paling banyak 3 angka di belakang koma.'],
  ])('%j (zero allowed: %s) is refused: %s', (typed, allowZero, message) => {
    expect(readQuantity(typed, allowZero)).toEqual({ ok: false, message });
  });
});

it('proposes MAT- and the time from its ninth digit on, so codes a few seconds apart differ', () => {
  expect(proposedCode(1767225612345)).toBe('MAT-12345');
  expect(proposedCode(1767225615345)).not.toBe(proposedCode(1767225612345));
});
