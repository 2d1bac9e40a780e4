import type { Kysely } from 'kysely';

// Attempt counters shared by every server process on one PostgreSQL database: a row per limit and
// key (a client address, a number), counted in a fixed window ending at ends_at (epoch milliseconds).
// A server on SQLite counts in its own memory and leaves the table empty.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('attempt_counters')
    .addColumn('scope', 'text', (col) => col.notNull())
    .addColumn('key', 'text', (col) => col.notNull())
    .addColumn('count', 'integer', (col) => col.notNull())
    .addColumn('ends_at', 'bigint', (col) => col.notNull())
    .addPrimaryKeyConstraint('attempt_counters_pk', ['scope', 'key'])
    .execute();
  // The sweep removes windows that have ended.
  await db.schema.createIndex('attempt_counters_ends_at').on('attempt_counters').column('ends_at').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('attempt_counters').execute();
}
