import type { Kysely } from 'kysely';

// When a key's write committed, in the same transaction. A key whose process died after that and
// before its answer was kept is then answered as done, instead of being run a second time.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('idempotency_keys').addColumn('written_at', 'text').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('idempotency_keys').dropColumn('written_at').execute();
}
