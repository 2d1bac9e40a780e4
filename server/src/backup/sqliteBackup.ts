import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';

/** Names inside a backup's folder. */
export const BACKUP_DATABASE = 'torvel.db';
export const BACKUP_UPLOADS = 'uploads';

// A backup's folder is named after its moment, so that names sort as times do.
const STAMP = /^(\d{4}-\d{2}-\d{2}T\d{2})-(\d{2})-(\d{2})-(\d{3})Z$/;
// Copy every page in one step: the copy is one consistent moment, and writes by the server's own
// connection never make it start over (they would at the default of 100 pages a step).
const ALL_PAGES = 0x7fffffff;

export interface BackupPlace {
  sqliteFile: string;
  uploadDir: string;
  backupDir: string;
  /** How many backups are kept; older ones are removed after each new one. */
  keep: number;
}

export class BackupRefused extends Error {}

function stampOf(ms: number): string {
  return new Date(ms).toISOString().replace(/[:.]/g, '-');
}

/** The finished backups in a folder, oldest first. */
export function listBackups(backupDir: string): Array<{ folder: string; at: number }> {
  if (!fs.existsSync(backupDir)) return [];
  return fs
    .readdirSync(backupDir)
    .filter((name) => STAMP.test(name))
    .sort()
    .map((name) => {
      const [, hour, minutes, seconds, ms] = STAMP.exec(name) as RegExpExecArray;
      return { folder: path.join(backupDir, name), at: Date.parse(`${hour}:${minutes}:${seconds}.${ms}Z`) };
    });
}

/** Copies the files of a folder; a hard link where it can, since an upload never changes once stored. */
function copyFiles(from: string, to: string): void {
  fs.mkdirSync(to, { recursive: true });
  if (!fs.existsSync(from)) return;
  for (const entry of fs.readdirSync(from, { withFileTypes: true })) {
    const source = path.join(from, entry.name);
    const target = path.join(to, entry.name);
    if (entry.isDirectory()) copyFiles(source, target);
    else if (entry.isFile()) {
      try {
        fs.linkSync(source, target);
      } catch {
        fs.copyFileSync(source, target);
      }
    }
  }
}

/**
 * An online backup of the database, with the uploaded photos beside it, into a new folder of the
 * backup folder; the oldest beyond `keep` are removed. The server may go on writing meanwhile: the
 * copy holds every write that finished before it began, and none that began after it ended.
 */
export async function makeBackup(place: BackupPlace, now = Date.now()): Promise<string> {
  fs.mkdirSync(place.backupDir, { recursive: true });
  let at = now;
  while (fs.existsSync(path.join(place.backupDir, stampOf(at)))) at += 1;
  const folder = path.join(place.backupDir, stampOf(at));
  // Written under a name no listing counts, and renamed once complete.
  const partial = path.join(place.backupDir, `.partial-${stampOf(at)}-${process.pid}`);
  fs.mkdirSync(partial);
  try {
    const source = new SQLite(place.sqliteFile, { fileMustExist: true });
    try {
      await source.backup(path.join(partial, BACKUP_DATABASE), { progress: () => ALL_PAGES });
    } finally {
      source.close();
    }
    // After the database: every photo its rows name was stored before the copy began.
    copyFiles(place.uploadDir, path.join(partial, BACKUP_UPLOADS));
    fs.renameSync(partial, folder);
  } catch (error) {
    fs.rmSync(partial, { recursive: true, force: true });
    throw error;
  }
  for (const old of listBackups(place.backupDir).slice(0, -place.keep)) {
    fs.rmSync(old.folder, { recursive: true, force: true });
  }
  return folder;
}

/** SQLite's own check of a database file: "ok", or the first problems it found. */
export function integrityOf(file: string): string {
  const db = new SQLite(file, { fileMustExist: true });
  try {
    const rows = db.pragma('integrity_check') as Array<{ integrity_check: string }>;
    return rows.map((row) => row.integrity_check).join('; ');
  } finally {
    db.close();
  }
}

/**
 * Folds the write-ahead log into the database file and leaves it a single file. Refused while
 * another connection (a running server) has the database open: SQLite cannot leave WAL mode then.
 */
function takeOver(sqliteFile: string): void {
  const db = new SQLite(sqliteFile, { fileMustExist: true, timeout: 0 });
  try {
    db.pragma('journal_mode = DELETE');
  } catch (error) {
    if ((error as { code?: string }).code === 'SQLITE_BUSY') {
      throw new BackupRefused(`${sqliteFile} is in use: stop the server before restoring.`);
    }
    throw error;
  } finally {
    db.close();
  }
}

export interface Restored {
  /** Where the database that was replaced now is; null when there was none. */
  keptDatabase: string | null;
  keptUploads: string | null;
}

/**
 * Puts a backup (its folder or its database file) in the database's place, only after SQLite
 * finds it sound, and its photos in the upload folder's. What was there is kept beside, renamed.
 */
export function restoreBackup(
  source: string,
  place: Pick<BackupPlace, 'sqliteFile' | 'uploadDir'>,
  now = Date.now(),
): Restored {
  const isFolder = fs.existsSync(source) && fs.statSync(source).isDirectory();
  const databaseFile = isFolder ? path.join(source, BACKUP_DATABASE) : source;
  if (!fs.existsSync(databaseFile)) throw new BackupRefused(`No backup database at ${databaseFile}.`);
  const uploads = path.join(path.dirname(databaseFile), BACKUP_UPLOADS);

  // The copy that will be put in place is the one checked, so the backup itself stays untouched.
  const incoming = `${place.sqliteFile}.restoring`;
  fs.mkdirSync(path.dirname(place.sqliteFile), { recursive: true });
  fs.copyFileSync(databaseFile, incoming);
  const discard = () => {
    for (const suffix of ['', '-wal', '-shm']) fs.rmSync(`${incoming}${suffix}`, { force: true });
  };
  let integrity: string;
  try {
    integrity = integrityOf(incoming);
  } catch (error) {
    integrity = (error as Error).message;
  }
  if (integrity !== 'ok') {
    discard();
    throw new BackupRefused(`The backup ${databaseFile} is damaged (integrity_check: ${integrity}).`);
  }
  takeOver(incoming);
  const current = fs.existsSync(place.sqliteFile);
  try {
    if (current) takeOver(place.sqliteFile);
  } catch (error) {
    discard();
    throw error;
  }

  const suffix = `.replaced-${stampOf(now)}`;
  let keptDatabase: string | null = null;
  if (current) {
    keptDatabase = `${place.sqliteFile}${suffix}`;
    fs.renameSync(place.sqliteFile, keptDatabase);
  }
  fs.renameSync(incoming, place.sqliteFile);
  const restored = new SQLite(place.sqliteFile);
  restored.pragma('journal_mode = WAL');
  restored.close();

  let keptUploads: string | null = null;
  if (fs.existsSync(uploads)) {
    if (fs.existsSync(place.uploadDir)) {
      keptUploads = `${place.uploadDir}${suffix}`;
      fs.renameSync(place.uploadDir, keptUploads);
    }
    copyFiles(uploads, place.uploadDir);
  }
  return { keptDatabase, keptUploads };
}
