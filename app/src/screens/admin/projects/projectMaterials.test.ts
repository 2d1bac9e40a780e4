/*
 * Checks the net use per material: returns are subtracted, decimals stay exact and rows keep the
 * order of first use.
 */
import { describe, expect, it } from 'vitest';
import type { ProjectMovement } from '@torvel/contract';
import { materialsUsed } from './projectMaterials';

/**
 * Only the fields that matter to the sum vary. The stock levels and the date are fixed because
 * materialsUsed does not read them; order comes from the position in the list.
 */
function movement(id: number, materialId: number, type: string, quantity: number): ProjectMovement {
  return {
    id,
    material_id: materialId,
    type,
    quantity,
    stock_before: 0,
    stock_after: 0,
    notes: null,
    project_id: 1,
    project_code: 'TRV-1',
    created_by_name: null,
    created_at: '2026-01-01T00:00:00.000Z',
    material_name: `Bahan ${materialId}`,
    material_code: `MAT-${materialId}`,
    unit: 'Lembar',
  };
}

describe('materials a project used', () => {
  it.each([
    ['nothing booked', [], []],
    // Newest first, as the server lists them: the first used material comes first.
    [
      'two materials, one returned in part',
      [
        movement(4, 2, 'in', 0.5),
        movement(3, 1, 'out', 2),
        movement(2, 2, 'out', 3),
        movement(1, 1, 'out', 1),
      ],
      [
        [1, 3],
        [2, 2.5],
      ],
    ],
    ['decimals summed exactly', [movement(2, 1, 'out', 0.2), movement(1, 1, 'out', 0.1)], [[1, 0.3]]],
    ['a full return', [movement(2, 1, 'in', 1.25), movement(1, 1, 'out', 1.25)], [[1, 0]]],
  ])('%s', (_case, movements, expected) => {
    // Array equality also checks the row order. Plain addition of 0.1 and 0.2 gives
    // 0.30000000000000004 and would fail here.
    expect(materialsUsed(movements).map((use) => [use.materialId, use.used])).toEqual(expected);
  });
});
