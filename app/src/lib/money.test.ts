/*
 * Checks both directions of rupiah text: readMoney turns typed input into an amount or a refusal,
 * and bookedAmountText writes an amount back. Refusals are compared with their full message, so
 * changing a wording in the reader means changing it here too.
 */
import { describe, expect, it } from 'vitest';
import { bookedAmountText, readMoney } from './money';

describe('readMoney', () => {
  // Blanks go before the prefix is cut, so "+ Rp 250.000" becomes "+Rp250.000" and then "250.000".
  // Decimals are padded to two digits: "2,5" gives 200 + 50 = 250 hundredths, which is 2.5.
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

  // The order of the checks decides the message. "1,505" is well formed and fails only on its
  // third decimal, while "Rp 5,000,000" holds just digits and separators and so gets the format
  // message rather than the one about foreign characters.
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

  // The first amount is 9,007,199,254,740,991 hundredths, the largest safe integer in JavaScript;
  // one hundredth more is refused.
  it('keeps the largest exact amount to the cent', () => {
    expect(readMoney('90.071.992.547.409,91')).toEqual({ ok: true, amount: 90_071_992_547_409.91 });
    expect(readMoney('90.071.992.547.409,92')).toEqual({ ok: false, message: 'Nominal terlalu besar.' });
  });
});

describe('bookedAmountText', () => {
  // A whole amount shows no decimals, but any fraction shows two, so 2.5 reads "Rp 2,50".
  it.each([
    [1_500_000, 'Rp 1.500.000'],
    [1500.75, 'Rp 1.500,75'],
    [2.5, 'Rp 2,50'],
    [0, 'Rp 0'],
  ])('shows %d as %j', (amount, text) => {
    expect(bookedAmountText(amount)).toBe(text);
  });
});
