import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { hasPendingMigrations } from '../db/migrate';
import type { Settings } from '../settings';
import { listBackups, makeBackup, type BackupPlace } from './sqliteBackup';

const HOUR_MS = 3_600_000;

/** Where the embedded database's backups go; null when there is nothing the server backs up itself. */
export function backupPlace(settings: Settings): BackupPlace | null {
  const { databaseUrl, sqliteFile, uploadDir, backupDir, backupKeep } = settings;
  // PostgreSQL is backed up by its own tools, on the operator's schedule.
  if (databaseUrl || sqliteFile === ':memory:') return null;
  return { sqliteFile, uploadDir, backupDir, keep: backupKeep };
}

/** A backup before migrations change a database that holds data already. */
export async function backupBeforeMigrating(app: FastifyInstance): Promise<void> {
  const place = backupPlace(app.settings);
  if (!place || !(await hasPendingMigrations(app.db as Kysely<unknown>))) return;
  const folder = await makeBackup(place, app.settings.now());
  app.log.info({ folder }, 'database backed up before migrating');
}

/**
 * Backs the embedded database up every backupIntervalHours while the server runs, counted from the
 * newest backup, so a server restarted often still makes one a day. A failure is logged and the
 * next one is tried on time.
 */
export function scheduleBackups(app: FastifyInstance): void {
  const place = backupPlace(app.settings);
  const intervalMs = app.settings.backupIntervalHours * HOUR_MS;
  if (!place || intervalMs === 0) return;
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<void> = Promise.resolve();

  const next = (afterFailure = false) => {
    const newest = listBackups(place.backupDir).at(-1)?.at ?? app.settings.now();
    // After a failure the newest backup is still the old one: wait before trying again.
    const wait = afterFailure
      ? Math.min(intervalMs, HOUR_MS)
      : Math.max(0, newest + intervalMs - app.settings.now());
    timer = setTimeout(() => {
      running = makeBackup(place, app.settings.now()).then(
        (folder) => {
          app.log.info({ folder }, 'database backed up');
          next();
        },
        (error: unknown) => {
          app.log.error({ err: error }, 'database backup failed');
          next(true);
        },
      );
    }, wait).unref();
  };
  app.addHook('onReady', async () => next());
  // Never close the database under a backup that is still copying.
  app.addHook('onClose', async () => {
    clearTimeout(timer);
    await running;
    clearTimeout(timer);
  });
}
