import type { Kysely } from 'kysely';

// Which builds can still read the schema. A migration that older builds cannot read adds a row with
// its own name; a build whose newest migration sorts before the greatest name here refuses to start.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('schema_compat')
    .addColumn('min_reader', 'varchar(255)', (col) => col.primaryKey())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('schema_compat').execute();
}
