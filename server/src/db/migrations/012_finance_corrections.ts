import type { Kysely } from 'kysely';

// A cash-book entry is corrected, never deleted: a reversing entry names the one it cancels and a
// replacement names the one it stands for; the cancelled entry carries when it was corrected.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('finance_entries')
    .addColumn('reverses_id', 'integer', (col) => col.references('finance_entries.id'))
    .execute();
  await db.schema
    .alterTable('finance_entries')
    .addColumn('replaces_id', 'integer', (col) => col.references('finance_entries.id'))
    .execute();
  await db.schema.alterTable('finance_entries').addColumn('corrected_at', 'text').execute();
  // One reversal per entry, held by the database even when two corrections race.
  await db.schema
    .createIndex('finance_entries_reverses')
    .on('finance_entries')
    .column('reverses_id')
    .unique()
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('finance_entries_reverses').execute();
  for (const column of ['corrected_at', 'replaces_id', 'reverses_id']) {
    await db.schema.alterTable('finance_entries').dropColumn(column).execute();
  }
}
