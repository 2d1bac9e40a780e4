import { Migrator, type Kysely } from 'kysely';
import { migrations } from './migrations/index';

/** Whether a database that has been migrated before has migrations still to run. */
export async function hasPendingMigrations(db: Kysely<unknown>): Promise<boolean> {
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
  const known = await migrator.getMigrations();
  return known.some((m) => m.executedAt !== undefined) && known.some((m) => m.executedAt === undefined);
}

export async function migrateToLatest(db: Kysely<unknown>): Promise<void> {
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((result) => result.status === 'Error');
  if (error || failed) {
    throw new Error(`Migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
  }
}
