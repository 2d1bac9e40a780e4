import type { Kysely } from 'kysely';

// An account made for a customer by someone else (order intake) carries a password that person
// knows; until the customer chooses their own, the flag keeps every other call closed.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('users')
    .addColumn('must_change_password', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('users').dropColumn('must_change_password').execute();
}
