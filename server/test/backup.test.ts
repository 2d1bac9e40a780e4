/*
 * Runs a real server on a temporary SQLite file, takes backups of it with makeBackup, and checks
 * what restoreBackup puts back by reading the files with separate connections. The tests share one
 * folder layout, `place`, which is handed both to the server and to the backup functions, so both
 * sides work on the same files. Each test gets a new directory and starts its server itself,
 * because some must prepare files or an older database first. Restoring needs the server closed,
 * so the tests that expect a restore to succeed close it before they call restoreBackup.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, Migrator, SqliteDialect } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { createTestApp } from './testApp';
import { bearer } from './authHelpers';
import { migrations } from '../src/db/migrations/index';
import {
  BACKUP_DATABASE,
  BACKUP_UPLOADS,
  BackupRefused,
  listBackups,
  makeBackup,
  restoreBackup,
  type BackupPlace,
} from '../src/backup/sqliteBackup';

// The embedded database is the only one the server backs up itself, so these run on SQLite alone.
describe('backups of the embedded database', () => {
  let dir: string;
  let place: BackupPlace;
  // Holds the server that still has to be closed. A test that closes it and starts no other sets
  // this back to undefined, so that afterEach has nothing left to close.
  let app: FastifyInstance | undefined;

  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'torvel-backup-'));
    place = {
      sqliteFile: path.join(dir, 'torvel.db'),
      uploadDir: path.join(dir, 'uploads'),
      backupDir: path.join(dir, 'backups'),
      keep: 14,
    };
  });
  // The server is closed before its directory goes, since it holds the database file open until
  // then.
  afterEach(async () => {
    await app?.close();
    app = undefined;
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // The overrides are spread last, so a test can replace any of these values, as the scheduling
  // test does when it puts 24 in place of the interval of 0.
  const start = (overrides = {}) =>
    createTestApp('sqlite', {
      sqliteFile: place.sqliteFile,
      uploadDir: place.uploadDir,
      backupDir: place.backupDir,
      backupIntervalHours: 0,
      ...overrides,
    });

  /** The note titles in a database file, read by a connection of the test's own. */
  function titlesIn(file: string): Set<string> {
    // Opened read-only, so that looking at a database cannot change the file under test. The
    // finally block closes it even when the query throws, for instance because the table is
    // absent.
    const db = new SQLite(file, { readonly: true });
    try {
      return new Set(
        (db.prepare('select title from notes').all() as Array<{ title: string }>).map((r) => r.title),
      );
    } finally {
      db.close();
    }
  }

  it('restores every write acknowledged before the backup began and none made after it ended', async () => {
    app = await start();
    // A constant keeps the narrowed type inside the closures below, where TypeScript would again
    // treat the variable `app` as possibly undefined.
    const server = app;
    const admin = await bearer(server, server.settings.demoAdmin.phone);
    // Returns the title only after the server has answered 200, so a title in one of the lists
    // below stands for an acknowledged write.
    const note = async (title: string) => {
      const res = await server.inject({
        method: 'POST',
        url: '/api/admin/notes',
        headers: admin,
        payload: { title },
      });
      expect(res.statusCode, res.body).toBe(200);
      return title;
    };
    fs.mkdirSync(place.uploadDir, { recursive: true });
    fs.writeFileSync(path.join(place.uploadDir, 'before.jpg'), 'photo');

    const before: string[] = [];
    for (let i = 0; i < 20; i += 1) before.push(await note(`before ${i}`));

    // Writers that keep going until the backup has finished, so that it copies in mid-burst.
    const during: string[] = [];
    // The writers look at this flag before each new note. One raised while a request is under way
    // lets that request finish and its title be recorded.
    let backupDone = false;
    // Three loops take turns on the event loop. The writer's index and its own counter keep titles
    // distinct, such as "during 0.4" and "during 2.4", so the set of titles read later merges none
    // of them.
    const writers = Array.from({ length: 3 }, async (_, writer) => {
      for (let i = 0; !backupDone; i += 1) during.push(await note(`during ${writer}.${i}`));
    });
    // Waits until six notes have landed, so that the backup starts while the writers are
    // demonstrably busy.
    await expect.poll(() => during.length).toBeGreaterThanOrEqual(6);
    // Every write acknowledged by now must be in the backup.
    const acknowledged = [...before, ...during];
    // The list above is a copy, so titles pushed while this call runs are not demanded of the
    // backup. Such a note may be in it or not, and both outcomes pass.
    const folder = await makeBackup(place);
    // Must follow the backup, or the writers would stop before it ended. Without it their loops
    // would never finish and the next line would wait forever.
    backupDone = true;
    await Promise.all(writers);

    const after: string[] = [];
    for (let i = 0; i < 20; i += 1) after.push(await note(`after ${i}`));
    // The restore is refused while a server has the database open, so the server goes down first.
    await server.close();
    app = undefined;

    const restored = restoreBackup(folder, place);
    const titles = titlesIn(place.sqliteFile);
    // Filtering down to the offending titles and comparing with an empty list makes a failure
    // print which notes were lost, where a boolean would not.
    expect(acknowledged.filter((title) => !titles.has(title))).toEqual([]);
    expect(after.filter((title) => titles.has(title))).toEqual([]);
    // What is there besides the demo notes came from the writes the server acknowledged.
    const ours = [...titles].filter((title) => /^(before|during|after) /.test(title));
    // `during` is complete here because the writers were awaited, so it also covers notes that
    // were acknowledged after the backup had started.
    expect(ours.every((title) => before.includes(title) || during.includes(title))).toBe(true);

    const check = new SQLite(place.sqliteFile);
    // SQLite answers this check with the single word "ok" when it finds no problem, and with a
    // description of the damage otherwise.
    expect(check.pragma('integrity_check', { simple: true })).toBe('ok');
    // WAL mode is recorded in the database file itself, so this new connection reports the mode in
    // which the restore left it.
    expect(check.pragma('journal_mode', { simple: true })).toBe('wal');
    check.close();
    // The replaced database is kept with everything it had, and the photos came back.
    const kept = titlesIn(restored.keptDatabase as string);
    // The "after" notes matter most here: the restored database lacks them, so the kept one is the
    // place where they survive.
    expect([...before, ...during, ...after].filter((title) => !kept.has(title))).toEqual([]);
    expect(fs.readFileSync(path.join(place.uploadDir, 'before.jpg'), 'utf8')).toBe('photo');

    // The restored database serves again.
    app = await start();
    const res = await app.inject({ method: 'GET', url: '/api/health' });
    expect(res.statusCode).toBe(200);
  });

  // Each row gives a label, a function that spoils the backup folder it receives, and the message
  // the restore must then fail with.
  it.each<[string, (backup: string) => void, RegExp]>([
    [
      'a damaged backup',
      (backup) => {
        // Leaves the first 4096 bytes alone and overwrites up to byte 24575, or to the end of a
        // shorter file. The minimum is needed because fill throws when its end lies beyond the
        // buffer.
        const file = path.join(backup, BACKUP_DATABASE);
        const bytes = fs.readFileSync(file);
        // Page 2 onwards overwritten: the header still reads as a database.
        bytes.fill(0x5a, 4096, Math.min(bytes.length, 4096 * 6));
        fs.writeFileSync(file, bytes);
      },
      /damaged/,
    ],
    [
      'a file that is no database',
      (backup) => fs.writeFileSync(path.join(backup, BACKUP_DATABASE), 'not sqlite'),
      /damaged/,
    ],
    [
      'a folder without a database',
      (backup) => fs.rmSync(path.join(backup, BACKUP_DATABASE)),
      /No backup database/,
    ],
  ])('refuses %s and leaves the database as it was', async (_case, spoil, message) => {
    app = await start();
    const backup = await makeBackup(place);
    // With the server closed, an open database cannot be the reason for the refusal, and the bytes
    // read next no longer change.
    await app.close();
    app = undefined;
    const original = fs.readFileSync(place.sqliteFile);
    spoil(backup);
    // restoreBackup throws synchronously, so the call is wrapped in a function for the assertion
    // to catch.
    expect(() => restoreBackup(backup, place)).toThrow(message);
    expect(fs.readFileSync(place.sqliteFile).equals(original)).toBe(true);
    // A refused restore leaves neither a set-aside copy of the old database nor a half-made new
    // one beside it.
    expect(
      fs.readdirSync(dir).filter((name) => name.includes('replaced') || name.includes('restoring')),
    ).toEqual([]);
  });

  it('refuses to restore while a server has the database open', async () => {
    app = await start();
    const backup = await makeBackup(place);
    // The backup itself is intact here, so the running server is what stands in the way. The
    // request that follows shows that the refused attempt did not disturb it.
    expect(() => restoreBackup(backup, place)).toThrow(BackupRefused);
    const res = await app.inject({ method: 'GET', url: '/api/health' });
    expect(res.statusCode).toBe(200);
  });

  it('keeps the newest backups only, each with the photos of its moment', async () => {
    app = await start();
    // A new database has nothing worth a backup before its first migrations.
    expect(listBackups(place.backupDir)).toEqual([]);
    fs.mkdirSync(place.uploadDir, { recursive: true });
    const folders = [];
    for (let i = 0; i < 4; i += 1) {
      fs.writeFileSync(path.join(place.uploadDir, `photo-${i}.jpg`), `photo ${i}`);
      // Months count from zero, so the four backups are dated 10 to 13 March 2025. Passing the
      // moment gives them distinct, ordered times without waiting. With `keep` at 3, the fourth
      // call pushes out the one of 10 March.
      folders.push(await makeBackup({ ...place, keep: 3 }, Date.UTC(2025, 2, 10 + i)));
    }
    expect(listBackups(place.backupDir).map((backup) => backup.folder)).toEqual(folders.slice(1));
    // This backup was made in the second round, when two photos existed. The two written later
    // must not show up in it.
    expect(fs.readdirSync(path.join(folders[1], BACKUP_UPLOADS)).sort()).toEqual([
      'photo-0.jpg',
      'photo-1.jpg',
    ]);
  });

  it('backs up a database migrated before, ahead of its new migrations', async () => {
    // A database as an older server left it: the first migrations only.
    const names = Object.keys(migrations).sort();
    // Leaves out the last migration by name, so exactly one is pending when the server starts.
    // Kysely runs migrations in the alphabetical order of their names.
    const older = Object.fromEntries(
      names.slice(0, names.length - 1).map((name) => [name, migrations[name]]),
    );
    const db = new Kysely<unknown>({
      dialect: new SqliteDialect({ database: new SQLite(place.sqliteFile) }),
    });
    const migrated = await new Migrator({
      db,
      provider: { getMigrations: async () => older },
    }).migrateToLatest();
    // migrateToLatest reports a failed migration in its result and does not throw, so without this
    // line the test would go on with a half-built database.
    expect(migrated.error).toBeUndefined();
    await db.destroy();

    app = await start();
    const [backup] = listBackups(place.backupDir);
    expect(backup).toBeDefined();
    const copy = new SQLite(path.join(backup.folder, BACKUP_DATABASE), { readonly: true });
    const ran = copy.prepare('select count(*) as n from kysely_migration').get() as { n: number };
    copy.close();
    // Kysely keeps one row in this table for each migration that has run. One fewer than the full
    // number proves the copy was taken before the server applied the new one.
    expect(ran.n).toBe(names.length - 1);

    // Nothing to migrate on the next start: no backup.
    await app.close();
    app = await start();
    expect(listBackups(place.backupDir)).toHaveLength(1);
  });

  it('makes the scheduled backup at once when the newest one is older than the interval', async () => {
    // The folder's name carries the time of the backup, and an empty folder is enough to count as
    // one in the listing.
    fs.mkdirSync(path.join(place.backupDir, '2025-03-10T02-00-00-000Z'), { recursive: true });
    app = await start({ backupIntervalHours: 24 });
    await app.ready();
    // The backup is made in the background, so its folder is waited for.
    await expect.poll(() => listBackups(place.backupDir).length).toBe(2);
    // The listing runs from oldest to newest, so index 1 is the backup just made. The planted
    // folder at index 0 has no database in it.
    expect(fs.existsSync(path.join(listBackups(place.backupDir)[1].folder, BACKUP_DATABASE))).toBe(true);
  });
});
