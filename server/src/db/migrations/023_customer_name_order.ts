import { sql, type Kysely } from 'kysely';
import { isPostgres } from './columns';

// The customers list is read by name in character-code order. SQLite walks users_search_scan for it;
// PostgreSQL had no index in that order and sorted every customer for each first page.
export async function up(db: Kysely<unknown>): Promise<void> {
  if (!(await isPostgres(db))) return;
  await sql`create index customers_by_name on users (role, (lower(name) collate "C"), id)`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (!(await isPostgres(db))) return;
  await sql`drop index customers_by_name`.execute(db);
}
