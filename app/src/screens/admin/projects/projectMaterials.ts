import type { ProjectMovement } from '@torvel/contract';

// What a project used of each material, from the movements that named it.

export interface MaterialUse {
  materialId: number;
  name: string;
  code: string;
  unit: string;
  /** Taken out for the project less what came back from it. */
  used: number;
}

/**
 * One row per material in the order it was first used, summed in thousandths (the ledger's own
 * precision) so 0.1 + 0.2 stays 0.3. A stock count never names a project and counts as nothing.
 */
export function materialsUsed(movements: readonly ProjectMovement[]): MaterialUse[] {
  const byMaterial = new Map<number, { use: MaterialUse; milli: number }>();
  for (const movement of [...movements].reverse()) {
    const sign = movement.type === 'out' ? 1 : movement.type === 'in' ? -1 : 0;
    const entry = byMaterial.get(movement.material_id) ?? {
      use: {
        materialId: movement.material_id,
        name: movement.material_name,
        code: movement.material_code,
        unit: movement.unit,
        used: 0,
      },
      milli: 0,
    };
    entry.milli += sign * Math.round(movement.quantity * 1000);
    byMaterial.set(movement.material_id, entry);
  }
  return [...byMaterial.values()].map(({ use, milli }) => ({ ...use, used: milli / 1000 }));
}
