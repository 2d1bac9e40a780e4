/*
 * Checks what a server start does to its database: how the migrate mode is read, when a start
 * migrates, seeds or refuses, and how it treats a database that another build has migrated. Starts
 * happen in two ways. One builds the app inside the test process, and the other spawns a real
 * entry script and judges it by its exit code, its error output and the message that it listens.
 * Both take their database and folders from a Place, whose drop belongs after everything that uses
 * it has closed.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { sql } from 'kysely';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { openDatabase } from '../src/db/connection';
import { migrations } from '../src/db/migrations/index';
import { loadSettings, SettingsError, type MigrateMode } from '../src/settings';
import { createPostgresDatabase, databases } from './testApp';

const serverSrc = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../src');
/**
 * Names are compared as text, so their numeric prefixes decide which is the newest.
 */
const newestOwn = Object.keys(migrations).sort().at(-1)!;

interface Place {
  databaseUrl: string;
  sqliteFile: string;
  dir: string;
  /**
   * Removes the database along with the folder, so it is called once, when no app or connection
   * needs them.
   */
  drop: () => Promise<void>;
}

/** An empty database of the given kind, with a folder for the files a start writes. */
async function emptyPlace(database: 'sqlite' | 'postgres'): Promise<Place> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'torvel-startup-'));
  const removeDir = async () => fs.rmSync(dir, { recursive: true, force: true });
  if (database === 'sqlite') {
    return { databaseUrl: '', sqliteFile: path.join(dir, 'torvel.db'), dir, drop: removeDir };
  }
  const created = await createPostgresDatabase();
  return {
    databaseUrl: created.url,
    sqliteFile: ':memory:',
    dir,
    drop: async () => {
      await created.drop();
      await removeDir();
    },
  };
}

/**
 * Starts from the settings of an empty environment, so variables on the developer's machine have
 * no effect, and puts the files a start writes in the place's folder. The promise rejects when the
 * app refuses the database.
 */
function start(place: Place, migrate: MigrateMode) {
  return buildApp(
    {
      ...loadSettings({}),
      databaseUrl: place.databaseUrl,
      sqliteFile: place.sqliteFile,
      migrate,
      webRoot: '/nonexistent',
      uploadDir: path.join(place.dir, 'uploads'),
      cardPicturesDir: path.join(place.dir, 'cards'),
      backupDir: path.join(place.dir, 'backups'),
      backupIntervalHours: 0,
      captchaSecret: 'test-captcha-secret',
    },
    { logger: false },
  );
}

/** Runs statements on the place's database through a connection of the test's own. */
async function onDatabase(
  place: Place,
  run: (db: ReturnType<typeof openDatabase>['db']) => Promise<unknown>,
) {
  const { db } = openDatabase(place);
  try {
    return await run(db);
  } finally {
    // Runs after a failure too, so that no connection outlives the call and is still open when the
    // place is dropped.
    await db.destroy();
  }
}

/**
 * Tells how often the database was seeded: 0 means not yet, 1 is right, and more would mean that
 * several starts each added the account.
 */
const demoAdminCount = (place: Place) =>
  onDatabase(place, async (db) => {
    const row = await db
      .selectFrom('users')
      .where('phone', '=', loadSettings({}).demoAdmin.phone)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // The Postgres driver returns a count as text, so it is converted before it is compared.
    return Number(row.n);
  });

interface Outcome {
  /**
   * Null when a signal ended the process instead of an exit of its own.
   */
  code: number | null;
  listening: string | null;
  stderr: string;
}

/**
 * Runs a server entry as its own process on the place's database. It resolves once the process
 * says it listens (and is then stopped) or once it exits.
 */
function runProcess(entry: string, place: Place, env: Record<string, string> = {}): Promise<Outcome> {
  // The caller's variables come last and override the rest. Port 0 lets the system choose a free
  // port, so several servers can run at once, and the ipc entry opens the channel on which the
  // server reports that it listens.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(serverSrc, entry)], {
    env: {
      ...process.env,
      TORVEL_DATABASE_URL: place.databaseUrl,
      TORVEL_SQLITE_FILE: place.sqliteFile,
      TORVEL_HOST: '127.0.0.1',
      TORVEL_PORT: '0',
      TORVEL_WEB_ROOT: '/nonexistent',
      TORVEL_UPLOAD_DIR: path.join(place.dir, 'uploads'),
      TORVEL_CARD_PICTURES_DIR: path.join(place.dir, 'cards'),
      TORVEL_BACKUP_DIR: path.join(place.dir, 'backups'),
      TORVEL_BACKUP_INTERVAL_HOURS: '0',
      TORVEL_CAPTCHA_SECRET: 'test-captcha-secret',
      TORVEL_LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'ignore', 'pipe', 'ipc'],
  });
  let stderr = '';
  child.stderr!.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  return new Promise((resolve) => {
    let listening: string | null = null;
    child.on('message', (message) => {
      if (message && typeof message === 'object' && 'listening' in message) {
        listening = String(message.listening);
        child.kill('SIGTERM');
      }
    });
    // Resolves on exit and not on the message, so the process has let go of the database before
    // the test goes on.
    child.on('exit', (code) => resolve({ code, listening, stderr }));
  });
}

describe('the TORVEL_MIGRATE setting', () => {
  it.each([
    [undefined, 'auto'],
    ['', 'auto'],
    [' Skip ', 'skip'],
    ['only', 'only'],
  ])('reads %j as %s', (value, mode) => {
    // An unset variable means auto, and ' Skip ' shows that surrounding spaces and letter case do
    // not matter.
    expect(loadSettings({ TORVEL_MIGRATE: value }).migrate).toBe(mode);
  });

  it('refuses any other value, naming the allowed ones', () => {
    expect(() => loadSettings({ TORVEL_MIGRATE: 'once' })).toThrow(
      new SettingsError('TORVEL_MIGRATE must be one of auto, only, skip, got "once"'),
    );
  });
});

describe.each(databases)('what a start does to the database on %s', (database) => {
  const places: Place[] = [];
  // Records the place as soon as it is made, so that it is dropped even when the test fails
  // halfway.
  const place = async () => {
    const made = await emptyPlace(database);
    places.push(made);
    return made;
  };
  afterEach(async () => {
    // splice empties the list while handing over its items, so the next test's cleanup does not
    // drop them again.
    for (const made of places.splice(0)) await made.drop();
  });

  it('npm run migrate migrates, seeds and exits; a start that only serves refuses until then', async () => {
    const fresh = await place();
    await expect(start(fresh, 'skip')).rejects.toThrow(
      `The database is not migrated far enough for this build: ${Object.keys(migrations).length} of its migrations have not run (the first is 001_accounts). Run "npm run migrate", or start with TORVEL_MIGRATE=auto.`,
    );

    // No listening message together with exit code 0 means that the script finished by itself and
    // was not stopped by the test.
    const migrated = await runProcess('migrateNow.ts', fresh);
    expect(migrated).toMatchObject({ code: 0, listening: null });
    expect(await demoAdminCount(fresh)).toBe(1);

    const app = await start(fresh, 'skip');
    try {
      expect((await app.inject({ method: 'GET', url: '/api/health' })).statusCode).toBe(200);
    } finally {
      await app.close();
    }
  }, 30_000);

  // The processes race to migrate and seed the same database. Losing the race must not be an
  // error: all four have to report that they listen, with one demo admin between them.
  it.runIf(database === 'postgres')(
    'four processes started together on an empty database all come up and seed it once',
    async () => {
      const fresh = await place();
      const outcomes = await Promise.all([1, 2, 3, 4].map(() => runProcess('server.ts', fresh)));
      for (const outcome of outcomes) expect(outcome.stderr).toBe('');
      expect(outcomes.map((outcome) => outcome.listening)).toEqual(Array(4).fill(expect.any(String)));
      expect(await demoAdminCount(fresh)).toBe(1);
    },
    60_000,
  );
});

describe.each(databases)('a database migrated by another build on %s', (database) => {
  let migrated: Place;
  beforeAll(async () => {
    migrated = await emptyPlace(database);
    // Migrated once for the whole suite; the cases then change only bookkeeping rows, which keeps
    // them quick.
    await (await start(migrated, 'auto')).close();
  });
  afterAll(() => migrated.drop());

  // Extends the newest own name, so it sorts after every migration of this build.
  const newer = `${newestOwn}_9_from_a_newer_build`;
  // ran lists migrations to record as run, breaks lists the names to put in schema_compat, and a
  // null refusal means that the start has to succeed. An unknown name sorting after the newest
  // counts as newer and may be accepted, while one that resembles 001_accounts belongs to another
  // history and is refused.
  const cases: Array<{ name: string; ran: string[]; breaks: string[]; refusal: string | null }> = [
    { name: 'a newer migration older builds can read', ran: [newer], breaks: [], refusal: null },
    {
      name: 'a breaking migration this build has itself',
      ran: [],
      breaks: ['001_accounts'],
      refusal: null,
    },
    {
      name: 'a newer migration that breaks older builds',
      ran: [newer],
      breaks: [newer],
      refusal: `Migration ${newer} changed the database in a way older builds cannot read`,
    },
    {
      name: 'a migration of another line of builds',
      ran: ['001_accounts_from_elsewhere'],
      breaks: [],
      refusal: `The database has migration 001_accounts_from_elsewhere, which is not in this build's history`,
    },
  ];

  describe.each(cases)('$name', ({ ran, breaks, refusal }) => {
    // The rows are written directly and no migration runs, so the tables still fit this build and
    // an accepted start can really serve.
    beforeAll(() =>
      onDatabase(migrated, async (db) => {
        for (const name of ran) {
          await sql`insert into kysely_migration (name, timestamp) values (${name}, ${new Date().toISOString()})`.execute(
            db,
          );
        }
        for (const name of breaks)
          await sql`insert into schema_compat (min_reader) values (${name})`.execute(db);
      }),
    );
    // Takes out what the case added, since the next case starts from the same database.
    afterAll(() =>
      onDatabase(migrated, async (db) => {
        for (const name of ran) await sql`delete from kysely_migration where name = ${name}`.execute(db);
        await sql`delete from schema_compat`.execute(db);
      }),
    );

    // Both modes are tried because the refusal must not depend on whether the start would migrate.
    it.each<MigrateMode>(['auto', 'skip'])('a start with TORVEL_MIGRATE=%s', async (mode) => {
      if (refusal) {
        await expect(start(migrated, mode)).rejects.toThrow(refusal);
        return;
      }
      const app = await start(migrated, mode);
      try {
        expect((await app.inject({ method: 'GET', url: '/api/health' })).statusCode).toBe(200);
      } finally {
        await app.close();
      }
    });
  });
});

it('npm run migrate ends with a message and a failing status when the database cannot be reached', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'torvel-startup-'));
  try {
    // Port 1 on the loopback: nothing listens there, so the connection is refused at once.
    const outcome = await runProcess('migrateNow.ts', {
      databaseUrl: 'postgres://postgres@127.0.0.1:1/torvel',
      sqliteFile: ':memory:',
      dir,
      // No database was created here, and the folder is removed below.
      drop: async () => undefined,
    });
    expect(outcome.code).toBe(1);
    // Anchored at the start, so the readable message has to be the first thing written, ahead of
    // any stack trace.
    expect(outcome.stderr).toMatch(/^Migrating the database failed: .*ECONNREFUSED/);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}, 30_000);
