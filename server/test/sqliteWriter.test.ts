/*
 * Checks how Kysely behaves on a SQLite file whose writes go through a writer thread: what reads
 * see, how writes that share a commit succeed or fail together, and when the file is released. The
 * first suite gives every test a new file with one notes table, so ids start at 1 and the expected
 * titles are exact. The last two tests go further out: a separate process has to end by itself
 * after destroying the database, and a whole app has to keep 120 saves sent at once.
 */
import { spawnSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { setTimeout as sleep } from 'node:timers/promises';
import SQLite from 'better-sqlite3';
import { Kysely, sql, type Generated } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WorkerSqliteDialect } from '../src/db/sqliteWorkerDialect';
import { unsynced } from '../src/db/unsyncedWrites';
import { createTestApp } from './testApp';
import { bearer } from './authHelpers';

/**
 * The unique title gives the tests a constraint to violate, and by marks which writer a row came
 * from.
 */
interface Fixture {
  notes: { id: Generated<number>; title: string; by: string };
}

// The embedded database's writer thread exists only for a database file, so these run on SQLite alone.
describe('SQLite writes on the writer thread', () => {
  let dir: string;
  let file: string;
  let db: Kysely<Fixture>;

  beforeEach(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'torvel-writer-'));
    file = path.join(dir, 'torvel.db');
    // An integer primary key is SQLite's rowid, so a new row gets one more than the highest id
    // present. Ordering by id therefore gives the order in which the rows were inserted.
    db = new Kysely<Fixture>({ dialect: new WorkerSqliteDialect(file) });
    await db.schema
      .createTable('notes')
      .addColumn('id', 'integer', (column) => column.primaryKey())
      .addColumn('title', 'text', (column) => column.notNull().unique())
      .addColumn('by', 'text', (column) => column.notNull())
      .execute();
  });
  afterEach(async () => {
    // The connections are closed before their folder is deleted.
    await db.destroy();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // Reads through db and not through a transaction, so it returns committed rows even when called
  // while a transaction is open.
  const titles = async () =>
    (await db.selectFrom('notes').select('title').orderBy('id').execute()).map((row) => row.title);

  it('reads what was written, and inside a transaction what it wrote before it commits', async () => {
    const { insertId } = await db.insertInto('notes').values({ title: 'a', by: 'x' }).executeTakeFirst();
    expect(insertId).toBe(1n);
    expect(await titles()).toEqual(['a']);

    let insideSaw: string[] = [];
    let outsideSaw: string[] = [];
    await db.transaction().execute(async (trx) => {
      await trx.insertInto('notes').values({ title: 'b', by: 'x' }).execute();
      insideSaw = (await trx.selectFrom('notes').select('title').orderBy('id').execute()).map((r) => r.title);
      // Awaited while the transaction is still open: if reads had to queue behind the writer, this
      // would wait for a commit that cannot come before it returns.
      outsideSaw = await titles();
    });
    expect(insideSaw).toEqual(['a', 'b']);
    // A read outside goes on while the transaction is open, and sees only what was committed.
    expect(outsideSaw).toEqual(['a']);
    expect(await titles()).toEqual(['a', 'b']);

    const updated = await db
      .updateTable('notes')
      .set({ by: 'y' })
      .where('title', '=', 'b')
      .executeTakeFirst();
    expect(updated.numUpdatedRows).toBe(1n);
    const returned = await db
      .insertInto('notes')
      .values({ title: 'c', by: 'z' })
      .returning('id')
      .executeTakeFirst();
    // The rows a and b took ids 1 and 2.
    expect(returned).toEqual({ id: 3 });
  });

  it('commits every unsynced write sent before a synced one once that one is answered', async () => {
    // The idempotency keys rely on it: the write's synced commit carries the claim sent before it.
    const early = Array.from({ length: 50 }, (_, n) =>
      unsynced(() =>
        db
          .insertInto('notes')
          .values({ title: `early ${n}`, by: 'x' })
          .execute(),
      ),
    );
    await db.insertInto('notes').values({ title: 'synced', by: 'y' }).execute();
    // Counted before the early promises are awaited: 50 early rows and the synced one have to be
    // there already, whatever the state of their own answers.
    expect((await titles()).length).toBe(51);
    // Awaited last so that a failed early write fails the test, and none is still running when the
    // database is destroyed.
    await Promise.all(early);
  });

  it("keeps each transaction's statements together, and a failed one rolls back only itself", async () => {
    // Writes three rows in one transaction, such as p0, p1 and p2, and then throws if asked to,
    // which makes Kysely roll back.
    const writeThree = (by: string, fail: boolean) =>
      db.transaction().execute(async (trx) => {
        for (let step = 0; step < 3; step += 1) {
          await trx
            .insertInto('notes')
            .values({ title: `${by}${step}`, by })
            .execute();
          // The pause leaves room between statements for another writer to slip in, which is what
          // the test would catch.
          await sleep(5);
        }
        if (fail) throw new Error(`${by} gives up`);
      });
    const outcomes = await Promise.allSettled([
      writeThree('p', false),
      writeThree('q', true),
      writeThree('r', false),
      db.insertInto('notes').values({ title: 'alone', by: 's' }).execute(),
    ]);
    expect(outcomes.map((outcome) => outcome.status)).toEqual([
      'fulfilled',
      'rejected',
      'fulfilled',
      'fulfilled',
    ]);
    const rows = await db.selectFrom('notes').select('by').orderBy('id').execute();
    // Ids follow the order of the inserts: each transaction's rows are consecutive, the failed one's gone.
    expect(rows.map((row) => row.by).join('')).toMatch(/^s?(ppp|rrr)s?(ppp|rrr)s?$/);
    // The pattern allows the lone row before, between or after the two transactions, as in
    // pppsrrr, but would also accept none or several. This count settles that there is exactly
    // one.
    expect(rows.filter((row) => row.by === 's')).toHaveLength(1);
  });

  it('acknowledges no write of a group whose commit SQLite refuses, and goes on', async () => {
    // A deferred constraint is checked only when the group's writes are committed together.
    await sql`create table pins (note_id integer not null references notes (id) deferrable initially deferred)`.execute(
      db,
    );
    // Assigned inside the transaction but not awaited there: the insert waits for the transaction
    // to end, so awaiting it in the callback would block both for good.
    let beside: Promise<unknown> = Promise.resolve();
    const refused = db.transaction().execute(async (trx) => {
      await trx.insertInto('notes').values({ title: 'with a bad pin', by: 'x' }).execute();
      // Sent while the transaction is open, it waits for it at the writer and joins its group.
      beside = db.insertInto('notes').values({ title: 'beside it', by: 'y' }).execute();
      // No note has id 99. The statement itself succeeds and the violation shows up at commit.
      await sql`insert into pins (note_id) values (99)`.execute(trx);
    });
    // The transaction is settled first, and only then is beside read, because until the callback
    // has run it still holds the placeholder promise.
    const outcomes = [...(await Promise.allSettled([refused])), ...(await Promise.allSettled([beside]))];
    expect(outcomes).toMatchObject([
      { status: 'rejected', reason: { code: 'SQLITE_CONSTRAINT_FOREIGNKEY' } },
      { status: 'rejected', reason: { code: 'SQLITE_CONSTRAINT_FOREIGNKEY' } },
    ]);
    // The note beside it was valid, yet it is gone as well and its sender was told so: a group is
    // kept or lost as a whole.
    expect(await titles()).toEqual([]);
    await db.insertInto('notes').values({ title: 'after', by: 'z' }).execute();
    expect(await titles()).toEqual(['after']);
  });

  it.each([
    ['on its own', (title: string) => db.insertInto('notes').values({ title, by: 'x' }).execute()],
    [
      'inside a transaction',
      (title: string) =>
        db.transaction().execute(async (trx) => {
          // Valid by itself, but it has to disappear with the duplicate that follows. The final
          // list of titles, which lacks it, shows that it did.
          await trx.insertInto('notes').values({ title: 'first of it', by: 'x' }).execute();
          await trx.insertInto('notes').values({ title, by: 'x' }).execute();
        }),
    ],
  ])('reports a unique violation %s as SQLite does, and goes on', async (_, write) => {
    await db.insertInto('notes').values({ title: 'taken', by: 'x' }).execute();
    const failure = await write('taken').catch((error: unknown) => error);
    // Passing an error between threads by cloning loses its class, so callers that test for
    // SqliteError depend on it being restored on this side.
    expect(failure).toBeInstanceOf(SQLite.SqliteError);
    expect(failure).toMatchObject({
      code: 'SQLITE_CONSTRAINT_UNIQUE',
      message: expect.stringContaining('notes.title'),
    });
    await db.insertInto('notes').values({ title: 'free', by: 'x' }).execute();
    expect(await titles()).toEqual(['taken', 'free']);
  });

  it('reports a statement SQLite refuses with its own error', async () => {
    await expect(sql`insert into nowhere values (1)`.execute(db)).rejects.toMatchObject({
      code: 'SQLITE_ERROR',
      message: 'no such table: nowhere',
    });
    // A query this time, so the refusal comes from the reading side, where the insert above failed
    // on the writing side.
    await expect(sql`select nothing from notes`.execute(db)).rejects.toBeInstanceOf(SQLite.SqliteError);
  });

  it('sets a pragma on the connection that writes, leaving the one that reads as it was', async () => {
    const aSameAsA = async (on: Kysely<Fixture>) => (await sql`select 'a' like 'A' as same`.execute(on)).rows;
    await sql`pragma case_sensitive_like = true`.execute(db);
    expect(await aSameAsA(db)).toEqual([{ same: 1 }]);
    // Inside a transaction the query runs on the writer's connection.
    await db.transaction().execute(async (trx) => expect(await aSameAsA(trx)).toEqual([{ same: 0 }]));

    await sql`create table pins (note_id integer not null references notes (id))`.execute(db);
    const pin = () => sql`insert into pins (note_id) values (99)`.execute(db);
    await expect(pin()).rejects.toMatchObject({ code: 'SQLITE_CONSTRAINT_FOREIGNKEY' });
    await sql`pragma foreign_keys = off`.execute(db);
    expect(await sql`pragma foreign_keys`.execute(db)).toMatchObject({ rows: [{ foreign_keys: 0 }] });
    await pin();
  });

  it('lands each of hundreds of writes sent at once exactly once, and none that failed', async () => {
    // Sent together, they share commits: a failure among them must still undo only its own writes.
    const count = 400;
    await db.insertInto('notes').values({ title: 'taken', by: 'first' }).execute();
    // Splits the 400 writes by index: 80 duplicates that fail, 240 single inserts, and 80
    // transactions of two rows each.
    const write = (index: number): Promise<unknown> => {
      const title = `n${index}`;
      if (index % 5 === 1)
        return db.insertInto('notes').values({ title: 'taken', by: 'duplicate' }).execute();
      if (index % 5 !== 0) return db.insertInto('notes').values({ title, by: 'w' }).execute();
      return db.transaction().execute(async (trx) => {
        await trx.insertInto('notes').values({ title, by: 't' }).execute();
        await trx
          .insertInto('notes')
          .values({ title: `${title} too`, by: 't' })
          .execute();
        // Gives up after both inserts, for indexes 10 to 390, which makes 39 rollbacks. Index 0 is
        // spared and commits.
        if (index % 10 === 0 && index > 0) throw new Error('given up');
      });
    };
    const outcomes = await Promise.allSettled(Array.from({ length: count }, (_, index) => write(index)));
    // Leaves 240 single inserts and 41 transactions, so 281 writes succeed and 240 + 2 × 41 = 322
    // rows are expected beside the one already taken.
    const kept = Array.from({ length: count }, (_, index) => index).filter(
      (index) => index % 5 !== 1 && !(index % 10 === 0 && index > 0),
    );
    expect(outcomes.filter((outcome) => outcome.status === 'fulfilled')).toHaveLength(kept.length);
    const expected = kept.flatMap((index) =>
      index % 5 === 0 ? [`n${index}`, `n${index} too`] : [`n${index}`],
    );
    const all = (await titles()).filter((title) => title !== 'taken');
    expect(all).toHaveLength(expected.length);
    // Compared as sets because the order in which the writes land is not part of the check; the
    // length above rules out extra rows.
    expect(new Set(all)).toEqual(new Set(expected));
  });

  it('leaves the event loop free and reads answered while a long write commits', async () => {
    let longestGap = 0;
    let last = performance.now();
    // A timer cannot fire while the event loop is blocked, so the longest time between two ticks
    // shows the longest block.
    const ticker = setInterval(() => {
      const now = performance.now();
      longestGap = Math.max(longestGap, now - last);
      last = now;
    }, 2);
    let reads = 0;
    let writing = true;
    const reading = (async () => {
      while (writing) {
        await db.selectFrom('notes').select('id').limit(1).execute();
        reads += 1;
        await sleep(1);
      }
    })();
    const started = performance.now();
    // One statement generates 300000 rows inside SQLite, so the time goes into the database and
    // not into building queries here.
    await db.transaction().execute(async (trx) => {
      await sql`insert into notes (title, by)
        with recursive n(i) as (select 1 union all select i + 1 from n where i < 300000)
        select 'long ' || i, hex(randomblob(64)) from n`.execute(trx);
    });
    const took = performance.now() - started;
    // Has to come before the wait for the reading loop, which runs until this turns false.
    writing = false;
    await reading;
    clearInterval(ticker);
    // Makes sure the write was long enough for the next two checks to mean something.
    expect(took).toBeGreaterThan(100);
    // A write on this thread would block for nearly its whole length. If it took 900 ms, no gap
    // may reach 300 ms.
    expect(longestGap).toBeLessThan(took / 3);
    expect(reads).toBeGreaterThan(10);
  });

  it('lets the file go when destroyed: no connection of it is left open', async () => {
    await db.insertInto('notes').values({ title: 'kept', by: 'x' }).execute();
    await db.destroy();
    // Leaving WAL mode is refused while any other connection has the file open.
    const check = new SQLite(file, { fileMustExist: true, timeout: 0 });
    try {
      expect(check.pragma('journal_mode = DELETE', { simple: true })).toBe('delete');
      expect(check.prepare('select title from notes').pluck().all()).toEqual(['kept']);
    } finally {
      check.close();
    }
    // afterEach destroys whatever db holds, so it gets an open database again in place of the one
    // destroyed here.
    db = new Kysely<Fixture>({ dialect: new WorkerSqliteDialect(file) });
  });
});

it('lets a script that writes and closes the database end on its own, its writes kept', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'torvel-writer-script-'));
  try {
    const script = path.join(dir, 'write.mts');
    const connection = fileURLToPath(new URL('../src/db/connection.ts', import.meta.url));
    fs.writeFileSync(
      script,
      `import { openDatabase } from ${JSON.stringify(connection)};
      const { db } = openDatabase({ databaseUrl: '', sqliteFile: process.argv[2] });
      await db.schema.createTable('kept').addColumn('n', 'integer').execute();
      await db.insertInto('kept').values({ n: 7 }).execute();
      await db.destroy();`,
    );
    const file = path.join(dir, 'torvel.db');
    // Waits for the script to exit. A thread or handle that kept the process alive would run into
    // the timeout, and the status would be null instead of 0. The working directory is the server
    // folder so that tsx is found from there.
    const run = spawnSync(process.execPath, ['--import', 'tsx', script, file], {
      cwd: fileURLToPath(new URL('..', import.meta.url)),
      encoding: 'utf8',
      timeout: 15_000,
    });
    // Compared as one object so that a failure shows the script's error output along with its
    // status.
    expect({ status: run.status, stderr: run.stderr }).toEqual({ status: 0, stderr: '' });
    const check = new SQLite(file, { readonly: true });
    try {
      expect(check.prepare('select n from kept').pluck().all()).toEqual([7]);
    } finally {
      check.close();
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

describe('the server on a database file', () => {
  it('keeps every one of many saves sent at once, each under its own key', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'torvel-writer-app-'));
    const app = await createTestApp('sqlite', {
      sqliteFile: path.join(dir, 'torvel.db'),
      backupIntervalHours: 0,
    });
    try {
      const headers = await bearer(app, app.settings.demoCustomer.phone);
      // Returns at most 200 logs, so the comparison of counts below holds while the earlier logs
      // and the 120 new ones fit within that.
      const list = async () =>
        (await app.inject({ method: 'GET', url: '/api/roast-logs?limit=200', headers })).json().data
          .items as Array<{
          green_bean_name: string;
        }>;
      // Taken first because the customer may already have logs.
      const before = (await list()).length;
      const names = Array.from({ length: 120 }, (_, index) => `Biji ${index}`);
      const answers = await Promise.all(
        names.map((name) =>
          app.inject({
            method: 'POST',
            url: '/api/roast-logs',
            headers: { ...headers, 'idempotency-key': randomUUID() },
            payload: {
              green_bean_name: name,
              charge_temp: 195,
              drop_temp: 208,
              drop_time: '10:30',
              first_crack_time: '08:45',
              first_crack_temp: null,
              dtr_percent: 16.7,
              roast_level: 'Medium',
              cupping_notes: null,
            },
          }),
        ),
      );
      // Lists the bodies of failed answers, so that a failure prints what the server said.
      expect(answers.filter((res) => res.statusCode !== 200).map((res) => res.body)).toEqual([]);
      const saved = (await list()).map((log) => log.green_bean_name);
      expect(saved).toHaveLength(before + names.length);
      expect(saved.filter((name) => name.startsWith('Biji ')).sort()).toEqual([...names].sort());
    } finally {
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
