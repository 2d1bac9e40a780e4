import { sql, type Kysely } from 'kysely';

// Each user's last batch number in a row of its own, so that parallel saves queue on that row
// instead of racing for the next free number. Filled from the batches already saved.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('roast_log_counters')
    .addColumn('user_id', 'integer', (col) => col.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('last_batch_number', 'integer', (col) => col.notNull())
    .execute();
  await sql`
    insert into roast_log_counters (user_id, last_batch_number)
    select user_id, max(batch_number) from roast_logs group by user_id
  `.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('roast_log_counters').execute();
}
