import type { Kysely } from 'kysely';
import { isPostgres, withId } from './columns';

// The back office: the owner's memos, client appointments and the cash book. Money is whole
// hundredths of a rupiah; appointment times and transaction dates are the workshop's local texts.
export async function up(db: Kysely<unknown>): Promise<void> {
  const pg = await isPostgres(db);

  await withId(db.schema.createTable('notes'), pg)
    .addColumn('title', 'text', (col) => col.notNull())
    .addColumn('content', 'text')
    .addColumn('priority', 'text', (col) => col.notNull())
    .addColumn('category', 'text', (col) => col.notNull())
    .addColumn('is_pinned', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('is_done', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('due_date', 'text')
    .addColumn('done_at', 'text')
    .addColumn('created_by', 'integer', (col) => col.references('users.id').onDelete('set null'))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('notes_is_done').on('notes').columns(['is_done', 'done_at']).execute();

  await withId(db.schema.createTable('appointments'), pg)
    .addColumn('client_name', 'text', (col) => col.notNull())
    .addColumn('client_phone', 'text', (col) => col.notNull())
    .addColumn('appointment_date', 'text', (col) => col.notNull())
    .addColumn('purpose', 'text')
    .addColumn('location', 'text')
    .addColumn('notes', 'text')
    .addColumn('status', 'text', (col) => col.notNull())
    .addColumn('created_by', 'integer', (col) => col.references('users.id').onDelete('set null'))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('appointments_status_date')
    .on('appointments')
    .columns(['status', 'appointment_date'])
    .execute();

  await withId(db.schema.createTable('finance_entries'), pg)
    .addColumn('type', 'text', (col) => col.notNull())
    .addColumn('category', 'text', (col) => col.notNull())
    .addColumn('title', 'text', (col) => col.notNull())
    .addColumn('amount_cents', 'bigint', (col) => col.notNull())
    .addColumn('transaction_date', 'text', (col) => col.notNull())
    .addColumn('payment_method', 'text', (col) => col.notNull())
    .addColumn('description', 'text')
    .addColumn('created_by', 'integer', (col) => col.references('users.id').onDelete('set null'))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .execute();
  // The cash book pages newest first, over all entries or one type, optionally within a month.
  await db.schema
    .createIndex('finance_entries_date')
    .on('finance_entries')
    .columns(['transaction_date', 'id'])
    .execute();
  await db.schema
    .createIndex('finance_entries_type_date')
    .on('finance_entries')
    .columns(['type', 'transaction_date', 'id'])
    .execute();

  // Each month's sum and count per type, kept in the same transaction as every booking, so the
  // dashboard and the page count read a dozen rows however long the cash book grows.
  await db.schema
    .createTable('finance_month_totals')
    .addColumn('month', 'text', (col) => col.notNull())
    .addColumn('type', 'text', (col) => col.notNull())
    .addColumn('total_cents', 'bigint', (col) => col.notNull())
    .addColumn('entry_count', 'integer', (col) => col.notNull())
    .addPrimaryKeyConstraint('finance_month_totals_pk', ['month', 'type'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['finance_month_totals', 'finance_entries', 'appointments', 'notes']) {
    await db.schema.dropTable(table).execute();
  }
}
