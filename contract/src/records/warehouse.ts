import { Type, type Static } from '@sinclair/typebox';
import { NullableInteger, NullableText } from './fields';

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
  /** The fabrication project the material went into, when the movement names one. */
  project_id: NullableInteger,
  project_code: NullableText,
  created_by_name: NullableText,
  created_at: Type.String(),
});
export type Movement = Static<typeof Movement>;

/** A movement as a project's materials list it: with the material it moved. */
export const ProjectMovement = Type.Composite([
  Movement,
  Type.Object({ material_name: Type.String(), material_code: Type.String(), unit: Type.String() }),
]);
export type ProjectMovement = Static<typeof ProjectMovement>;
