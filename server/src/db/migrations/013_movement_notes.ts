import type { Kysely } from 'kysely';

// A stock movement may name the fabrication project its material went into, so that a project
// lists what it used. A deleted project leaves its movements in the ledger without the link.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('material_movements')
    .addColumn('project_id', 'integer', (col) => col.references('projects.id').onDelete('set null'))
    .execute();
  // A project's materials are read in the order they were booked.
  await db.schema
    .createIndex('material_movements_project')
    .on('material_movements')
    .columns(['project_id', 'id'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('material_movements_project').execute();
  await db.schema.alterTable('material_movements').dropColumn('project_id').execute();
}
