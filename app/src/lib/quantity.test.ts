/*
 * Pins both ways between quantities and text: numbers shown in Indonesian notation, and typed text
 * read as a number or refused with its exact message.
 */
import { describe, expect, it } from 'vitest';
import { quantityFigure, readQuantity, stockFigure } from './quantity';

describe('stock figures', () => {
  it.each([
    [10, '10,0', '10'],
    [0, '0,0', '0'],
    [2.5, '2,5', '2,5'],
    [0.125, '0,125', '0,125'],
    [1500, '1.500,0', '1.500'],
    [1234.5, '1.234,5', '1.234,5'],
  ])('%j is shown as %s on a card and %s as a count', (value, stock, count) => {
    expect(stockFigure(value)).toBe(stock);
    expect(quantityFigure(value)).toBe(count);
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

  // "1.000,5" is refused because the pattern takes a single separator, though stockFigure would
  // print 1000.5 that way. "-2" fails the same pattern; a second check for a leading minus gives
  // it a message of its own.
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
