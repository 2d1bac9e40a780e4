import type { Material, Movement, Page, ProjectMovement } from '@torvel/contract';
import { isMaterial, isMovement, isProjectMovement } from 'virtual:answer-checks/back-office';
import { readServerAddress } from '../../platform/serverAddress';
import {
  ADMIN_SESSION_EXPIRED,
  ApiRequestError,
  decodeList,
  envelope,
  readList,
  readPage,
  send,
  write,
} from './core';

// The welding workshop's warehouse: the materials, their stock movements and the ledger.

/** The strict reader's refusals; every other failure becomes the connection message. */
class MaterialsRefusal extends ApiRequestError {}

/**
 * Every material, ordered by name. Waits 8 s; a 401 or another status raises its own message, and
 * anything else that goes wrong (no answer in time, no connection, an answer that is not JSON)
 * raises the connection message, both naming the address read for this request.
 */
export async function getAdminMaterials(): Promise<Material[]> {
  const address = await readServerAddress();
  try {
    const response = await send('GET', '/api/admin/materials', { timeoutMs: 8000 });
    if (response.status === 401) throw new MaterialsRefusal(ADMIN_SESSION_EXPIRED, 401);
    if (response.status !== 200) {
      void response.body?.cancel();
      throw new MaterialsRefusal(
        `Server merespons kode HTTP ${response.status}. Pastikan backend aktif di ${address}.`,
        response.status,
      );
    }
    return decodeList('getAdminMaterials', envelope(await response.json()).data, isMaterial);
  } catch (error) {
    if (error instanceof MaterialsRefusal) throw error;
    throw new ApiRequestError(
      `Tidak dapat terhubung ke server (${address}). Periksa koneksi internet atau alamat server API.`,
    );
  }
}

export interface MaterialFields {
  name: string;
  code: string;
  category: string;
  unit: string;
  stock_quantity: number;
  minimum_stock_alert: number;
  cost_per_unit: number;
  warehouse_shelf: string;
}

export async function addAdminMaterial(material: MaterialFields, key?: string): Promise<void> {
  await write(
    'POST',
    '/api/admin/materials',
    { ...material, description: null },
    'Gagal menambahkan bahan baku.',
    key,
  );
}

export type StockMovementType = 'in' | 'out' | 'adjustment';

export interface StockMovement {
  type: StockMovementType;
  quantity: number;
  /** null for a blank note. */
  notes: string | null;
  /** The project the material went into; null for none. */
  projectId: number | null;
}

export async function adjustMaterialStock(id: number, movement: StockMovement, key?: string): Promise<void> {
  const { type, quantity, notes, projectId } = movement;
  await write(
    'POST',
    `/api/admin/materials/${id}/adjust`,
    { type, quantity, notes, project_id: projectId },
    'Gagal menyesuaikan stok.',
    key,
  );
}

/**
 * A page of `limit` movements of the material's ledger after `cursor` (the latest with null),
 * newest first; a refusal gives an empty last page.
 */
export function getMaterialMovements(
  id: number,
  cursor: string | null,
  limit: number,
): Promise<Page<Movement>> {
  return readPage(
    'getMaterialMovements',
    `/api/admin/materials/${id}/movements?limit=${limit}`,
    cursor,
    isMovement,
  );
}

/** The movements that went into a project, newest first, with their materials; a refusal gives none. */
export async function getProjectMaterials(projectId: number): Promise<ProjectMovement[]> {
  return readList('getProjectMaterials', `/api/admin/projects/${projectId}/materials`, isProjectMovement);
}
