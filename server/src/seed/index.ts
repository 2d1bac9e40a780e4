import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { Settings } from '../settings';
import { seedAccounts } from './accounts';
import { seedCatalogue } from './catalogue';
import { seedCompanion } from './companion';
import { seedOffice } from './office';
import { seedWarehouse } from './warehouse';
import { seedCustomers } from './customers';

/**
 * Fills an empty database with the demonstration data; a database that has users is left alone.
 * Counted inside the transaction that seeds, so a caller holding the start-up lock counts again there.
 */
export async function seedIfEmpty(db: Kysely<Database>, settings: Settings): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const row = await trx
      .selectFrom('users')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    if (Number(row.n) > 0) return false;
    await seedAccounts(trx, settings);
    await seedCatalogue(trx);
    await seedCompanion(trx, settings);
    await seedCustomers(trx);
    await seedOffice(trx, settings);
    await seedWarehouse(trx, settings);
    return true;
  });
}
