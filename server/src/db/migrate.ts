import { Migrator, sql, type Kysely } from 'kysely';
import { migrations } from './migrations/index';

/** A schema this build cannot serve: it stops the start with the message. */
export class SchemaError extends Error {}

const ownNames = Object.keys(migrations).sort();
const newestOwn = ownNames.at(-1)!;

function migrator(db: Kysely<unknown>): Migrator {
  return new Migrator({ db, provider: { getMigrations: async () => migrations } });
}

interface SchemaState {
  /** This build's migrations not run yet, in order. */
  pending: string[];
  /** Migrations run on the database that this build does not have. */
  unknown: string[];
  /** The greatest name a migration that older builds cannot read wrote in schema_compat. */
  minReader: string | undefined;
}

async function readState(db: Kysely<unknown>): Promise<SchemaState> {
  const tables = new Set(
    (await db.introspection.getTables({ withInternalKyselyTables: true })).map((table) => table.name),
  );
  const executed = tables.has('kysely_migration')
    ? (await sql<{ name: string }>`select name from kysely_migration`.execute(db)).rows.map((row) => row.name)
    : [];
  const minReader = tables.has('schema_compat')
    ? (await sql<{ name: string | null }>`select max(min_reader) as name from schema_compat`.execute(db))
        .rows[0]?.name
    : undefined;
  return {
    pending: ownNames.filter((name) => !executed.includes(name)),
    unknown: executed.filter((name) => !(name in migrations)).sort(),
    minReader: minReader ?? undefined,
  };
}

/**
 * Refuses only a schema this build cannot read. Migrations it does not know are accepted when they
 * sort after all of its own (a newer build ran them) and none of them marked itself as breaking
 * older readers.
 */
function ensureReadable(state: SchemaState): void {
  const older = state.unknown.find((name) => name < newestOwn);
  if (older) {
    throw new SchemaError(
      `The database has migration ${older}, which is not in this build's history (its newest is ${newestOwn}): it was migrated by another line of builds.`,
    );
  }
  if (state.unknown.length > 0 && state.pending.length > 0) {
    throw new SchemaError(
      `The database has newer migrations (${state.unknown.join(', ')}) but lacks this build's ${state.pending.join(', ')}.`,
    );
  }
  if (state.minReader !== undefined && state.minReader > newestOwn) {
    throw new SchemaError(
      `Migration ${state.minReader} changed the database in a way older builds cannot read, and this build's newest migration is ${newestOwn}: start a build that has ${state.minReader}.`,
    );
  }
}

/** Whether a database that has been migrated before has migrations still to run. */
export async function hasPendingMigrations(db: Kysely<unknown>): Promise<boolean> {
  const known = await migrator(db).getMigrations();
  return known.some((m) => m.executedAt !== undefined) && known.some((m) => m.executedAt === undefined);
}

/** For a process that only serves: the schema must be readable and have all of this build's migrations. */
export async function ensureMigrated(db: Kysely<unknown>): Promise<void> {
  const state = await readState(db);
  ensureReadable(state);
  if (state.pending.length > 0) {
    throw new SchemaError(
      `The database is not migrated far enough for this build: ${state.pending.length} of its migrations have not run (the first is ${state.pending[0]}). Run "npm run migrate", or start with TORVEL_MIGRATE=auto.`,
    );
  }
}

/**
 * Runs this build's migrations not run yet. On PostgreSQL Kysely holds an advisory lock while it
 * migrates, so processes starting together take turns and the later ones find nothing to run.
 */
export async function migrateToLatest(db: Kysely<unknown>): Promise<void> {
  const before = await readState(db);
  ensureReadable(before);
  // Kysely refuses a database with migrations it was not given: a newer build has run all of ours.
  if (before.unknown.length > 0) return;
  const { error, results } = await migrator(db).migrateToLatest();
  const failed = results?.find((result) => result.status === 'Error');
  if (!error && !failed) return;
  // A newer build may have migrated while this one waited for the lock.
  const after = await readState(db);
  if (after.unknown.length > 0) {
    ensureReadable(after);
    return;
  }
  throw new Error(`Migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
}
