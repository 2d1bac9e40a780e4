import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

/** Values the server generates once and keeps, such as a captcha secret that was not configured. */
export function settingsRepository(db: Kysely<Database>) {
  return {
    async get(key: string): Promise<string | undefined> {
      const row = await db
        .selectFrom('app_settings')
        .select('value')
        .where('key', '=', key)
        .executeTakeFirst();
      return row?.value;
    },

    /** Stores the value unless the key already has one, and returns the value that is kept. */
    async getOrCreate(key: string, create: () => string): Promise<string> {
      await db
        .insertInto('app_settings')
        .values({ key, value: create() })
        .onConflict((oc) => oc.column('key').doNothing())
        .execute();
      const row = await db
        .selectFrom('app_settings')
        .select('value')
        .where('key', '=', key)
        .executeTakeFirstOrThrow();
      return row.value;
    },
  };
}
