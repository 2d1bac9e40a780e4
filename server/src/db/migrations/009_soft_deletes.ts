import type { Kysely } from 'kysely';

// Memos and appointments are deleted softly, so a delete can be undone for a few seconds after.
export async function up(db: Kysely<unknown>): Promise<void> {
  for (const table of ['notes', 'appointments']) {
    await db.schema.alterTable(table).addColumn('deleted_at', 'text').execute();
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['notes', 'appointments']) {
    await db.schema.alterTable(table).dropColumn('deleted_at').execute();
  }
}
