import { sql, type Kysely } from 'kysely';

// The last order number and the last project code number, each in a row of its own: an order
// raises them in its transaction, so orders taken at once queue on the row instead of racing for
// the next free number. Filled from the numbers already given ("INV-TRV-0058", "TRV-QMX20-0187").
const NUMBERED = [
  { name: 'order', table: 'orders', column: 'order_number', pattern: /^INV-TRV-(\d+)$/ },
  { name: 'project', table: 'projects', column: 'project_code', pattern: /^TRV-[A-Z0-9]+-(\d+)$/ },
];

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('order_counters')
    .addColumn('name', 'text', (col) => col.primaryKey())
    .addColumn('last_number', 'integer', (col) => col.notNull())
    .execute();
  for (const { name, table, column, pattern } of NUMBERED) {
    const { rows } = await sql<{
      value: string;
    }>`select ${sql.ref(column)} as value from ${sql.table(table)}`.execute(db);
    const last = Math.max(0, ...rows.map((row) => Number(pattern.exec(row.value)?.[1] ?? 0)));
    if (last > 0)
      await sql`insert into order_counters (name, last_number) values (${name}, ${last})`.execute(db);
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('order_counters').execute();
}
