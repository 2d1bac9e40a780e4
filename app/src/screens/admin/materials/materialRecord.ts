import { isJsonObject, type JsonObject } from '../../../lib/json';
import { parseDouble } from '../../../lib/numbers';
import type { StockMovementType } from '../../../services/ApiService';

// How the warehouse tab reads a material record and the quantities typed for it.

export const MATERIAL_CATEGORIES = [
  'Besi & Plat',
  'Komponen Mesin',
  'Bahan Las & Gas',
  'Finishing & Cat',
  'Elektrikal',
] as const;

export const MATERIAL_UNITS = ['Lembar', 'Batang', 'Unit', 'Pcs', 'Tabung', 'Kaleng'] as const;

export const MOVEMENT_TYPES: readonly { type: StockMovementType; label: string }[] = [
  { type: 'in', label: 'Restock Masuk (+) Belanja' },
  { type: 'out', label: 'Pemakaian Keluar (-)' },
  { type: 'adjustment', label: 'Stock Opname (Set Fisik)' },
];

/** At or below its alert level; an element that is not a record is never critical. */
export function isCritical(material: unknown): boolean {
  if (!isJsonObject(material)) return false;
  return parseDouble(material.stock_quantity) <= parseDouble(material.minimum_stock_alert);
}

/** A stock figure with at least one decimal: 10 is "10.0", 2.5 stays "2.5". */
export function stockFigure(value: unknown): string {
  const stock = parseDouble(value);
  return Number.isInteger(stock) ? stock.toFixed(1) : String(stock);
}

/** Where the material lies; "Gudang" when no shelf is recorded. */
export function shelfText(material: JsonObject): string {
  return typeof material.warehouse_shelf === 'string' ? material.warehouse_shelf : 'Gudang';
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
