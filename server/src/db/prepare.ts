import type { FastifyInstance } from 'fastify';
import { sql, type Kysely } from 'kysely';
import { backupBeforeMigrating } from '../backup/schedule';
import { indexProductNames } from '../repositories/products';
import { seedIfEmpty } from '../seed/index';
import { ensureMigrated, migrateToLatest } from './migrate';
import type { Database } from './schema';

// Any fixed number of this system's own: it names the lock processes take while they fill the database.
const FILL_LOCK = 7_310_524_017;

/**
 * Fills the database once migrated: the demonstration data into an empty one, name prefixes of
 * products written straight into the tables. On PostgreSQL processes starting together take turns
 * under an advisory lock held on one connection, and the later ones find it done.
 */
async function fillDatabase(app: FastifyInstance): Promise<void> {
  const fill = async (db: Kysely<Database>) => {
    await seedIfEmpty(db, app.settings);
    await indexProductNames(db);
  };
  if (app.dialect !== 'postgres') return fill(app.db);
  await app.db.connection().execute(async (db) => {
    await sql`select pg_advisory_lock(${FILL_LOCK})`.execute(db);
    try {
      await fill(db);
    } finally {
      await sql`select pg_advisory_unlock(${FILL_LOCK})`.execute(db);
    }
  });
}

/** Brings the database to what this build serves, or checks it is there when the start only serves. */
export async function prepareDatabase(app: FastifyInstance): Promise<void> {
  const db = app.db as Kysely<unknown>;
  if (app.settings.migrate === 'skip') return ensureMigrated(db);
  await backupBeforeMigrating(app);
  await migrateToLatest(db);
  await fillDatabase(app);
}
