// Quantities as the warehouse keeps them (to the thousandth) and shows them.

import { decimalFigure } from './figures';

/** A stock figure with one to three decimals: 10 is "10,0", 2.5 is "2,5", 1500 is "1.500,0". */
export function stockFigure(stock: number): string {
  return decimalFigure(stock, 1, 3);
}

/** A quantity as it is, its decimals only when it has some: 12 is "12", 1.5 is "1,5". */
export function quantityFigure(quantity: number): string {
  return decimalFigure(quantity, 0, 3);
}

export type QuantityReading = { ok: true; quantity: number } | { ok: false; message: string };

/**
 * A typed quantity: a decimal number with "." or "," as its point, up to three decimals (the
 * warehouse keeps thousandths). `allowZero` for a stock count, where 0 is a real count.
 */
export function readQuantity(typed: string, allowZero: boolean): QuantityReading {
  const text = typed.trim();
  if (text === '') return { ok: false, message: 'Jumlah wajib diisi.' };
  const match = /^(\d+)(?:[.,](\d+))?$/.exec(text);
  if (match === null) {
    if (/^-\s*[\d.,]+$/.test(text)) return { ok: false, message: 'Jumlah tidak boleh negatif.' };
    return { ok: false, message: 'Jumlah harus berupa angka, misal 5 atau 1,5.' };
  }
  if ((match[2] ?? '').length > 3)
    return { ok: false, message: 'Jumlah paling banyak 3 angka di belakang koma.' };
  const quantity = Number(`${match[1]}.${match[2] ?? '0'}`);
  if (!Number.isFinite(quantity) || quantity > 1e12) return { ok: false, message: 'Jumlah terlalu besar.' };
  if (quantity === 0 && !allowZero) return { ok: false, message: 'Jumlah harus lebih dari 0.' };
  return { ok: true, quantity };
}
