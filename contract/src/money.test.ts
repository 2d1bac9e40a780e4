/*
 * Pins the rupiah formatters, the hundredths conversions and the reader of typed amounts to exact
 * results, mostly through tables in which each row runs as its own test. Formatters are compared
 * by their full text and the reader by its whole result object, so a reworded refusal message
 * fails here too. Two round trips tie the parts together: hundredths back to the rupiah they came
 * from, and formatted text back through the reader.
 */
import { describe, expect, it } from 'vitest';
import {
  formatNumber,
  formatRupiah,
  formatRupiahExact,
  fromHundredths,
  readMoney,
  toHundredths,
} from './money';

describe('formatRupiah', () => {
  // Rounding comes before the sign is chosen: -0.4 rounds to negative zero, which is not below 0,
  // so no minus appears. 999.5 rounds up to 1000 and gains its grouping dot.
  it.each([
    [0, 'Rp 0'],
    [1250000, 'Rp 1.250.000'],
    [999.5, 'Rp 1.000'],
    [-250000, '-Rp 250.000'],
    [-0.4, 'Rp 0'],
    [12345678901, 'Rp 12.345.678.901'],
    [Number.NaN, 'Rp 0'],
  ])('formatRupiah(%d) is %j', (amount, expected) => {
    expect(formatRupiah(amount)).toBe(expected);
  });
});

describe('formatRupiahExact', () => {
  // 2.5 is 250 hundredths, and the remainder 50 brings out both decimals; 1_500_000 leaves no
  // remainder and takes the whole-rupiah path.
  it.each([
    [1_500_000, 'Rp 1.500.000'],
    [1500.75, 'Rp 1.500,75'],
    [2.5, 'Rp 2,50'],
    [0, 'Rp 0'],
    [-250_000, '-Rp 250.000'],
    [-1500.05, '-Rp 1.500,05'],
    // A sum of floats that is a whole amount shows no cents.
    [0.1 + 0.2 - 0.3, 'Rp 0'],
    [Number.NaN, 'Rp 0'],
  ])('shows %d as %j', (amount, text) => {
    expect(formatRupiahExact(amount)).toBe(text);
  });
});

describe('hundredths', () => {
  // 19.99 * 100 falls just short of 1999 in floating point, so cutting off decimals instead of
  // rounding would lose a hundredth. The last row reaches Number.MAX_SAFE_INTEGER.
  it.each([
    [1500.75, 150075],
    [0.1 + 0.2, 30],
    [19.99, 1999],
    [-250_000.5, -25_000_050],
    [90_071_992_547_409.91, 9_007_199_254_740_991],
  ])('%d rupiah is %d hundredths', (amount, hundredths) => {
    expect(toHundredths(amount)).toBe(hundredths);
  });

  it('gives back the amount a stored value was made from', () => {
    for (const amount of [0, 0.01, 19.99, 1500.75, 2_500_000, -250_000.5]) {
      expect(fromHundredths(toHundredths(amount))).toBe(amount);
    }
  });
});

describe('formatNumber', () => {
  it.each([
    [38_500_000, '38.500.000'],
    [4.5, '4,5'],
    [18.756, '18,76'],
    [0, '0'],
  ])('formatNumber(%d) is %j', (value, text) => {
    expect(formatNumber(value)).toBe(text);
  });
});

describe('readMoney', () => {
  it.each([
    ['1.500', 1500],
    ['1.500.000', 1_500_000],
    ['2,5', 2.5],
    ['1.500,75', 1500.75],
    ['750,25', 750.25],
    ['5000000', 5_000_000],
    ['Rp 1.500.000', 1_500_000],
    ['Rp. 1.500.000', 1_500_000],
    ['rp1.500', 1500],
    ['+250.000', 250_000],
    ['+ Rp 250.000', 250_000],
    ['  12 500  ', 12_500],
    ['Rp\u00a01.500.000', 1_500_000],
    ['0', 0],
    ['0,10', 0.1],
  ])('reads %j as %d', (typed, amount) => {
    expect(readMoney(typed)).toEqual({ ok: true, amount });
  });

  // The prefix goes first, so "Rp -250.000" is still seen as negative, while "++5" loses one plus
  // and fails on the other. "1,505" fits the grouping pattern and is refused only for its third
  // decimal.
  it.each([
    ['', 'Nominal wajib diisi.'],
    ['   ', 'Nominal wajib diisi.'],
    ['Rp', 'Nominal wajib diisi.'],
    ['-5', 'Nominal tidak boleh negatif.'],
    ['Rp -250.000', 'Nominal tidak boleh negatif.'],
    ['abc', 'Nominal hanya boleh berisi angka, titik ribuan dan koma desimal.'],
    ['5e3', 'Nominal hanya boleh berisi angka, titik ribuan dan koma desimal.'],
    ['++5', 'Nominal hanya boleh berisi angka, titik ribuan dan koma desimal.'],
    ['2.5', 'Format nominal salah: titik untuk ribuan (1.500.000), koma untuk desimal (2,5).'],
    ['1,2,3', 'Format nominal salah: titik untuk ribuan (1.500.000), koma untuk desimal (2,5).'],
    ['1500.000.0', 'Format nominal salah: titik untuk ribuan (1.500.000), koma untuk desimal (2,5).'],
    ['1.500,', 'Format nominal salah: titik untuk ribuan (1.500.000), koma untuk desimal (2,5).'],
    [',5', 'Format nominal salah: titik untuk ribuan (1.500.000), koma untuk desimal (2,5).'],
    ['Rp 5,000,000', 'Format nominal salah: titik untuk ribuan (1.500.000), koma untuk desimal (2,5).'],
    ['1,505', 'Nominal paling banyak 2 angka di belakang koma.'],
    ['9'.repeat(20), 'Nominal terlalu besar.'],
  ])('refuses %j', (typed, message) => {
    expect(readMoney(typed)).toEqual({ ok: false, message });
  });

  it('keeps the largest exact amount to the cent', () => {
    expect(readMoney('90.071.992.547.409,91')).toEqual({ ok: true, amount: 90_071_992_547_409.91 });
    // One cent more makes 9_007_199_254_740_992 hundredths, just past the safe integers.
    expect(readMoney('90.071.992.547.409,92')).toEqual({ ok: false, message: 'Nominal terlalu besar.' });
  });

  it('reads back what the formatters write', () => {
    // No negative amounts here, since the reader refuses a minus. formatNumber writes the last one
    // as "38.500.000,5", whose single decimal is read as 50 hundredths.
    for (const amount of [0, 7, 1500.75, 2_500_000, 38_500_000.5]) {
      expect(readMoney(formatRupiahExact(amount))).toEqual({ ok: true, amount });
      expect(readMoney(formatNumber(amount))).toEqual({ ok: true, amount });
    }
  });
});
