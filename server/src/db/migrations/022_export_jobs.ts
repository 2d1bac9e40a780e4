import type { Kysely } from 'kysely';

// Cash-book exports as jobs any server process can take. A running job holds a lease (epoch
// milliseconds): one whose process died is taken again once the lease has run out. `tries` counts
// the takings, so a finished process's late word cannot overwrite a later taker's.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('export_jobs')
    .addColumn('id', 'varchar(36)', (col) => col.primaryKey())
    .addColumn('month', 'varchar(7)', (col) => col.notNull())
    .addColumn('format', 'varchar(8)', (col) => col.notNull())
    .addColumn('state', 'varchar(16)', (col) => col.notNull())
    .addColumn('message', 'text')
    .addColumn('file_key', 'text')
    .addColumn('tries', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('lease_until', 'bigint', (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addColumn('finished_at', 'bigint')
    .execute();
  await db.schema
    .createIndex('export_jobs_state')
    .on('export_jobs')
    .columns(['state', 'created_at'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('export_jobs').execute();
}
