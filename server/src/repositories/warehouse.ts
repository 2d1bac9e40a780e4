import { sql, type Kysely, type Selectable } from 'kysely';
import type { Database, MaterialsTable } from '../db/schema';
import type { Material, Movement, MovementType, Page, ProjectMovement } from '@torvel/contract';
import type { KeyKind, PageRequest } from '../paging';
import { keysetPage, type Keyset } from './keyset';

/** The kinds of the ledger's sort key, for reading its cursors. */
export const LEDGER_KEY: readonly KeyKind[] = ['number'];

export interface NewMaterial {
  name: string;
  code: string;
  category: string;
  unit: string;
  stock_milli: number;
  minimum_stock_alert_milli: number;
  cost_per_unit_cents: number;
  warehouse_shelf: string | null;
  description: string | null;
}

export interface NewMovement {
  type: MovementType;
  quantity_milli: number;
  notes: string | null;
  project_id: number | null;
  created_by: number | null;
}

export const OPENING_STOCK_NOTE = 'Stok awal';

/** Why a movement was not booked; nothing changed in either case. */
export type MovementRefusal =
  | { refused: 'not-found' }
  | { refused: 'no-project' }
  | { refused: 'short'; stock_quantity: number; unit: string };

export type MovementResult = { material: Material; movement: Movement } | MovementRefusal;

const fromMilli = (value: number | string) => Number(value) / 1000;

function toMaterial({
  stock_milli,
  minimum_stock_alert_milli,
  cost_per_unit_cents,
  ...row
}: Selectable<MaterialsTable>): Material {
  return {
    ...row,
    stock_quantity: fromMilli(stock_milli),
    minimum_stock_alert: fromMilli(minimum_stock_alert_milli),
    cost_per_unit: Number(cost_per_unit_cents) / 100,
  };
}

/** An "out" that would take more than the stock the movement found. */
class ShortOfStock extends Error {
  constructor(
    readonly stockQuantity: number,
    readonly unit: string,
  ) {
    super('short of stock');
  }
}

/** A movement naming a project that is not there. */
class NoProject extends Error {
  constructor() {
    super('no such project');
  }
}

/** The stock after a movement, in thousandths; below zero only when an "out" takes too much. */
function stockAfter(type: MovementType, before: number, quantity: number): number {
  if (type === 'in') return before + quantity;
  if (type === 'out') return before - quantity;
  return quantity;
}

/** The warehouse's materials and their stock ledger. Every stock change goes through move(). */
export function warehouseRepository(db: Kysely<Database>) {
  const atomically = <T>(work: (trx: Kysely<Database>) => Promise<T>) =>
    db.isTransaction ? work(db) : db.transaction().execute(work);

  async function projectExists(trx: Kysely<Database>, projectId: number): Promise<boolean> {
    const row = await trx.selectFrom('projects').select('id').where('id', '=', projectId).executeTakeFirst();
    return row !== undefined;
  }

  function movementsQuery(trx: Kysely<Database>) {
    return trx
      .selectFrom('material_movements')
      .leftJoin('users', 'users.id', 'material_movements.created_by')
      .leftJoin('projects', 'projects.id', 'material_movements.project_id')
      .select([
        'material_movements.id',
        'material_movements.material_id',
        'material_movements.type',
        'material_movements.quantity_milli',
        'material_movements.stock_before_milli',
        'material_movements.stock_after_milli',
        'material_movements.notes',
        'material_movements.project_id',
        'projects.project_code',
        'users.name as created_by_name',
        'material_movements.created_at',
      ]);
  }

  type MovementRow = Awaited<ReturnType<ReturnType<typeof movementsQuery>['executeTakeFirstOrThrow']>>;
  const toMovement = ({ quantity_milli, stock_before_milli, stock_after_milli, ...row }: MovementRow) => ({
    ...row,
    quantity: fromMilli(quantity_milli),
    stock_before: fromMilli(stock_before_milli),
    stock_after: fromMilli(stock_after_milli),
  });

  // Movements are only ever added, in id order: the id alone is the ledger's order.
  const ledgerOrder: Keyset<MovementRow> = {
    key: [sql.ref('material_movements.id')],
    direction: 'desc',
    keyOf: (row) => [row.id],
  };

  async function book(
    trx: Kysely<Database>,
    materialId: number,
    before: number,
    after: number,
    movement: NewMovement,
    at: string,
  ): Promise<Movement> {
    const { id } = await trx
      .insertInto('material_movements')
      .values({
        material_id: materialId,
        ...movement,
        stock_before_milli: before,
        stock_after_milli: after,
        created_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return toMovement(
      await movementsQuery(trx).where('material_movements.id', '=', id).executeTakeFirstOrThrow(),
    );
  }

  return {
    /** By name with letter case ignored, then in the order they were added. */
    async list(): Promise<Material[]> {
      const rows = await db
        .selectFrom('materials')
        .selectAll()
        .orderBy(sql`lower(name)`)
        .orderBy('id')
        .execute();
      return rows.map(toMaterial);
    },

    /**
     * Adds a material; an opening stock above zero is the ledger's first row. Undefined when the
     * code is taken, also by a material added at the same moment.
     */
    async create(material: NewMaterial, createdBy: number | null, at: string): Promise<Material | undefined> {
      return atomically(async (trx) => {
        const row = await trx
          .insertInto('materials')
          .values({ ...material, created_at: at, updated_at: at })
          .onConflict((conflict) => conflict.column('code').doNothing())
          .returningAll()
          .executeTakeFirst();
        if (!row) return undefined;
        if (material.stock_milli > 0) {
          const opening: NewMovement = {
            type: 'in',
            quantity_milli: material.stock_milli,
            notes: OPENING_STOCK_NOTE,
            project_id: null,
            created_by: createdBy,
          };
          await book(trx, row.id, 0, material.stock_milli, opening, at);
        }
        return toMaterial(row);
      });
    },

    /**
     * Books one movement: the stock and its ledger row change together or not at all. The first
     * update locks the material's row (PostgreSQL) until the end, so movements at once queue up
     * and each one starts from the stock the one before it left.
     */
    async move(materialId: number, movement: NewMovement, at: string): Promise<MovementResult> {
      try {
        return await atomically(async (trx) => {
          const locked = await trx
            .updateTable('materials')
            .set({ updated_at: at })
            .where('id', '=', materialId)
            .returning(['stock_milli', 'unit'])
            .executeTakeFirst();
          if (!locked) return { refused: 'not-found' } as const;
          if (movement.project_id !== null && !(await projectExists(trx, movement.project_id))) {
            // Thrown, so the touch of updated_at is rolled back too.
            throw new NoProject();
          }
          const before = Number(locked.stock_milli);
          const after = stockAfter(movement.type, before, movement.quantity_milli);
          // Thrown, so the transaction rolls back the touch of updated_at as well.
          if (after < 0) throw new ShortOfStock(fromMilli(before), locked.unit);
          const row = await trx
            .updateTable('materials')
            .set({ stock_milli: after })
            .where('id', '=', materialId)
            .returningAll()
            .executeTakeFirstOrThrow();
          const booked = await book(trx, materialId, before, after, movement, at);
          return { material: toMaterial(row), movement: booked };
        });
      } catch (error) {
        if (error instanceof NoProject) return { refused: 'no-project' };
        if (!(error instanceof ShortOfStock)) throw error;
        return { refused: 'short', stock_quantity: error.stockQuantity, unit: error.unit };
      }
    },

    async exists(materialId: number): Promise<boolean> {
      const row = await db
        .selectFrom('materials')
        .select('id')
        .where('id', '=', materialId)
        .executeTakeFirst();
      return row !== undefined;
    },

    /** A page of a material's ledger, newest first: the whole of it can be read, page after page. */
    movements(materialId: number, request: PageRequest): Promise<Page<Movement>> {
      const ledger = movementsQuery(db).where('material_movements.material_id', '=', materialId);
      return keysetPage(ledger, ledgerOrder, request, toMovement);
    },

    /** The movements that named a project, newest first, with their materials; undefined for no project. */
    async forProject(projectId: number, limit: number): Promise<ProjectMovement[] | undefined> {
      if (!(await projectExists(db, projectId))) return undefined;
      const rows = await movementsQuery(db)
        .innerJoin('materials', 'materials.id', 'material_movements.material_id')
        .select(['materials.name as material_name', 'materials.code as material_code', 'materials.unit'])
        .where('material_movements.project_id', '=', projectId)
        .orderBy('material_movements.id', 'desc')
        .limit(limit)
        .execute();
      return rows.map(({ material_name, material_code, unit, ...row }) => ({
        ...toMovement(row),
        material_name,
        material_code,
        unit,
      }));
    },

    /** Materials at or below their alert level, the emptiest (against its alert) first. */
    async critical(): Promise<Material[]> {
      const rows = await db
        .selectFrom('materials')
        .selectAll()
        .whereRef('stock_milli', '<=', 'minimum_stock_alert_milli')
        .orderBy(sql`stock_milli - minimum_stock_alert_milli`)
        .orderBy(sql`lower(name)`)
        .orderBy('id')
        .execute();
      return rows.map(toMaterial);
    },
  };
}
