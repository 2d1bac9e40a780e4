import { sql, type ColumnDefinitionBuilder, type CreateTableBuilder, type Kysely } from 'kysely';

// Frozen helpers shared by the migrations: the two databases spell an auto-numbered key differently.

/** PostgreSQL has version(); SQLite only sqlite_version(). */
export async function isPostgres(db: Kysely<unknown>): Promise<boolean> {
  return sql`select version()`.execute(db).then(
    () => true,
    () => false,
  );
}

export function withId<T extends string>(table: CreateTableBuilder<T, never>, postgres: boolean) {
  return postgres
    ? table.addColumn('id', 'serial', (col: ColumnDefinitionBuilder) => col.primaryKey())
    : table.addColumn('id', 'integer', (col: ColumnDefinitionBuilder) => col.primaryKey().autoIncrement());
}
