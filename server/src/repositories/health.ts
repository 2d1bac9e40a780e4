import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema';

/** Whether the database answers at all, for the health check. */
export function healthRepository(db: Kysely<Database>) {
  return {
    async ping(): Promise<void> {
      await sql`select 1`.execute(db);
    },
  };
}
