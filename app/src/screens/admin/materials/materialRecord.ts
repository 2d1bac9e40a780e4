import type { Material, MovementType } from '@torvel/contract';

// How the warehouse tab shows a material record.

export const MOVEMENT_TYPES: readonly { type: MovementType; label: string }[] = [
  { type: 'in', label: 'Restock Masuk (+) Belanja' },
  { type: 'out', label: 'Pemakaian Keluar (-)' },
  { type: 'adjustment', label: 'Stock Opname (Set Fisik)' },
];

/** At or below its alert level. */
export function isCritical(material: Pick<Material, 'stock_quantity' | 'minimum_stock_alert'>): boolean {
  return material.stock_quantity <= material.minimum_stock_alert;
}

/** Where the material lies; "Gudang" when no shelf is recorded. */
export function shelfText(material: Pick<Material, 'warehouse_shelf'>): string {
  return material.warehouse_shelf ?? 'Gudang';
}

/** A proposed stock code: "MAT-" and the present time in milliseconds from its ninth digit on. */
export function proposedCode(now: number = Date.now()): string {
  return `MAT-${String(now).slice(8)}`;
}
