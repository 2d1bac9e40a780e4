import { Type, type Static } from '@sinclair/typebox';
import { NullableText } from './fields';

export const MATERIAL_CATEGORIES = [
  'Besi & Plat',
  'Komponen Mesin',
  'Bahan Las & Gas',
  'Finishing & Cat',
  'Elektrikal',
] as const;
export const MATERIAL_UNITS = ['Lembar', 'Batang', 'Unit', 'Pcs', 'Tabung', 'Kaleng'] as const;

/** in adds to the stock, out takes from it, adjustment sets the counted stock. */
export const MOVEMENT_TYPES = ['in', 'out', 'adjustment'] as const;
export type MovementType = (typeof MOVEMENT_TYPES)[number];

/** A material with its stock in units (up to 3 decimals) and its cost in rupiah (up to 2). */
export const Material = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  code: Type.String(),
  category: Type.String(),
  unit: Type.String(),
  stock_quantity: Type.Number(),
  minimum_stock_alert: Type.Number(),
  cost_per_unit: Type.Number(),
  warehouse_shelf: NullableText,
  description: NullableText,
  created_at: Type.String(),
  updated_at: Type.String(),
});
export type Material = Static<typeof Material>;

/** One row of the stock ledger: what changed, from which stock to which, and who booked it. */
export const Movement = Type.Object({
  id: Type.Integer(),
  material_id: Type.Integer(),
  type: Type.String(),
  quantity: Type.Number(),
  stock_before: Type.Number(),
  stock_after: Type.Number(),
  notes: NullableText,
  created_by_name: NullableText,
  created_at: Type.String(),
});
export type Movement = Static<typeof Movement>;
