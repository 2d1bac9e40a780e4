/*
 * Pins the Rupiah text: rounding to whole units, the minus before "Rp", and NaN shown as zero.
 */
import { expect, it } from 'vitest';
import { formatRupiah } from './rupiah';

it.each([
  [0, 'Rp 0'],
  [1250000, 'Rp 1.250.000'],
  [999.5, 'Rp 1.000'],
  [-250000, '-Rp 250.000'],
  [12345678901, 'Rp 12.345.678.901'],
  [Number.NaN, 'Rp 0'],
])('formatRupiah(%d) is %j', (amount, expected) => {
  expect(formatRupiah(amount)).toBe(expected);
});
