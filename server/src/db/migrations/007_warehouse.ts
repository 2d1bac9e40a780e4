/*
 * Creates the materials table, which holds each material's current stock, and a movements table
 * that records the stock before and after every change. Both figures are plain columns with no
 * trigger between them, so code that books a movement must also update the material's stock.
 */
import type { Kysely } from 'kysely';
import { isPostgres, withId } from './columns';

// The welding workshop's warehouse: materials and the ledger of every stock movement. Quantities
// are whole thousandths of a unit and costs whole hundredths of a rupiah, so sums stay exact.
export async function up(db: Kysely<unknown>): Promise<void> {
  const pg = await isPostgres(db);

  // A stock of 2.5 units is stored as 2500. At 15,000 rupiah a unit, stored as 1500000, the
  // product is 3750000000, which must be divided by 1000 to give 3750000 hundredths, or 37,500
  // rupiah.
  await withId(db.schema.createTable('materials'), pg)
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('code', 'text', (col) => col.notNull().unique())
    .addColumn('category', 'text', (col) => col.notNull())
    .addColumn('unit', 'text', (col) => col.notNull())
    .addColumn('stock_milli', 'bigint', (col) => col.notNull())
    .addColumn('minimum_stock_alert_milli', 'bigint', (col) => col.notNull())
    .addColumn('cost_per_unit_cents', 'bigint', (col) => col.notNull())
    .addColumn('warehouse_shelf', 'text')
    .addColumn('description', 'text')
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .execute();

  // Deleting a material deletes its whole ledger, whereas deleting the user who booked a movement
  // only empties created_by.
  await withId(db.schema.createTable('material_movements'), pg)
    .addColumn('material_id', 'integer', (col) =>
      col.notNull().references('materials.id').onDelete('cascade'),
    )
    .addColumn('type', 'text', (col) => col.notNull())
    .addColumn('quantity_milli', 'bigint', (col) => col.notNull())
    .addColumn('stock_before_milli', 'bigint', (col) => col.notNull())
    .addColumn('stock_after_milli', 'bigint', (col) => col.notNull())
    .addColumn('notes', 'text')
    .addColumn('created_by', 'integer', (col) => col.references('users.id').onDelete('set null'))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
  // A material's ledger is read newest first.
  await db.schema
    .createIndex('material_movements_material')
    .on('material_movements')
    .columns(['material_id', 'id'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Movements go first because their material_id refers to materials.
  for (const table of ['material_movements', 'materials']) {
    await db.schema.dropTable(table).execute();
  }
}
