import type { Material, MovementType } from '@torvel/contract';

// How the warehouse tab shows a material record and reads the quantities typed for it.

export const MOVEMENT_TYPES: readonly { type: MovementType; label: string }[] = [
  { type: 'in', label: 'Restock Masuk (+) Belanja' },
  { type: 'out', label: 'Pemakaian Keluar (-)' },
  { type: 'adjustment', label: 'Stock Opname (Set Fisik)' },
];

/** At or below its alert level. */
export function isCritical(material: Pick<Material, 'stock_quantity' | 'minimum_stock_alert'>): boolean {
  return material.stock_quantity <= material.minimum_stock_alert;
}

/** A stock figure with at least one decimal: 10 is "10.0", 2.5 stays "2.5". */
export function stockFigure(stock: number): string {
  return Number.isInteger(stock) ? stock.toFixed(1) : String(stock);
}

/** Where the material lies; "Gudang" when no shelf is recorded. */
export function shelfText(material: Pick<Material, 'warehouse_shelf'>): string {
  return material.warehouse_shelf ?? 'Gudang';
}

/** A proposed stock code: "MAT-" and the present time in milliseconds from its ninth digit on. */
export function proposedCode(now: number = Date.now()): string {
  return `MAT-${String(now).slice(8)}`;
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
