/*
 * Checks that a database wrapped in `markingWrites` adds a mark to what is written inside
 * `runMarkingWrites`: once per transaction, in the same commit, and not for reads. The same cases
 * run on each kind of database in `kinds`. The mark used here is an ordinary insert into a second
 * table, so a test writes under a name of its own and then counts that name in both tables.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { Kysely, PostgresDialect, SqliteDialect, sql, type Dialect } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WorkerSqliteDialect } from '../src/db/sqliteWorkerDialect';
import { markingWrites, runMarkingWrites, unmarked, type WriteMark } from '../src/db/writeMarks';
import { createPostgresDatabase, databases } from './testApp';

interface Fixture {
  items: { name: string };
  marks: { name: string };
}

/**
 * `close` clears away what the dialect leaves behind and runs after the Kysely instance is
 * destroyed.
 */
type Opened = { dialect: Dialect; close: () => Promise<void> };

/**
 * The keys name the suites, and each database is opened only when its suite's setup calls the
 * function.
 */
const kinds: Record<string, () => Promise<Opened>> = {
  'SQLite in memory': async () => ({
    dialect: new SqliteDialect({ database: new SQLite(':memory:') }),
    close: async () => undefined,
  }),
  'SQLite with its writer thread': async () => {
    // A directory of its own, so that removing it also takes any files SQLite keeps beside the
    // database.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'torvel-marks-'));
    return {
      dialect: new WorkerSqliteDialect(path.join(dir, 'marks.db')),
      close: async () => fs.rmSync(dir, { recursive: true, force: true }),
    };
  },
  ...(databases.includes('postgres') && {
    // Spreading false adds no key, so this suite exists only when `databases` includes postgres.
    PostgreSQL: async () => {
      const created = await createPostgresDatabase();
      return {
        dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: created.url, max: 3 }) }),
        close: created.drop,
      };
    },
  }),
};

describe.each(Object.keys(kinds))('writes marked on %s', (kind) => {
  let db: Kysely<Fixture>;
  let opened: Opened;
  let next = 0;

  beforeAll(async () => {
    opened = await kinds[kind]();
    db = new Kysely<Fixture>({ dialect: markingWrites(opened.dialect) });
    // Created outside `runMarkingWrites`, so the tables start without marks.
    for (const table of ['items', 'marks'] as const) {
      await db.schema
        .createTable(table)
        .addColumn('name', 'text', (col) => col.notNull())
        .execute();
    }
  });
  // The order matters: connections have to be closed before the files are removed or the database
  // is dropped, as PostgreSQL normally refuses to drop one still in use.
  afterAll(async () => {
    await db?.destroy();
    await opened?.close();
  });

  // `compile` builds the SQL without running it; the insert happens only when a write is marked.
  const markFor = (name: string, active = true): WriteMark => ({
    statement: db.insertInto('marks').values({ name }).compile(),
    active,
  });
  const names = async (table: 'items' | 'marks', name: string) =>
    (await db.selectFrom(table).select('name').where('name', '=', name).execute()).length;

  // Label, work, and the rows expected in each table. The work is wrapped in functions because
  // `db` is not yet set when this array is built.
  const cases: Array<[string, (name: string) => Promise<unknown>, { items: number; marks: number }]> = [
    ['a write alone', (name) => db.insertInto('items').values({ name }).execute(), { items: 1, marks: 1 }],
    [
      'a raw write alone',
      (name) => sql`insert into items (name) values (${name})`.execute(db),
      { items: 1, marks: 1 },
    ],
    [
      'a transaction of two writes, marked once',
      (name) =>
        db.transaction().execute(async (trx) => {
          await trx.insertInto('items').values({ name }).execute();
          await trx.insertInto('items').values({ name }).execute();
        }),
      { items: 2, marks: 1 },
    ],
    [
      'a read',
      (name) => db.selectFrom('items').select('name').where('name', '=', name).execute(),
      { items: 0, marks: 0 },
    ],
    [
      'a transaction that only reads',
      (name) =>
        db
          .transaction()
          .execute((trx) => trx.selectFrom('items').select('name').where('name', '=', name).execute()),
      { items: 0, marks: 0 },
    ],
    [
      'a transaction rolled back',
      (name) =>
        db
          .transaction()
          .execute(async (trx) => {
            // The insert goes through before the error, so there is a real write to undo, and its
            // mark must vanish with it. The catch keeps the error from failing the test.
            await trx.insertInto('items').values({ name }).execute();
            throw new Error('refused');
          })
          .catch(() => undefined),
      { items: 0, marks: 0 },
    ],
    [
      'bookkeeping outside the mark',
      (name) => unmarked(() => db.insertInto('items').values({ name }).execute()),
      { items: 1, marks: 0 },
    ],
  ];

  it.each(cases)('%s', async (_, work, expected) => {
    // A fresh name per case keeps the counts apart in the shared tables.
    const name = `case-${next++}`;
    await runMarkingWrites(markFor(name), () => work(name));
    expect({ items: await names('items', name), marks: await names('marks', name) }).toEqual(expected);
  });

  it('marks nothing once the mark is given up, nor outside it', async () => {
    const name = `case-${next++}`;
    // One write under an inactive mark and one with no mark at all: two items, no marks.
    await runMarkingWrites(markFor(name, false), () => db.insertInto('items').values({ name }).execute());
    await db.insertInto('items').values({ name }).execute();
    expect([await names('items', name), await names('marks', name)]).toEqual([2, 0]);
  });

  it('commits the write with its mark or not at all', async () => {
    const name = `case-${next++}`;
    // The null breaks the not-null rule on `marks.name`, so the mark fails while the item insert
    // itself is valid.
    const broken: WriteMark = {
      statement: db
        .insertInto('marks')
        .values({ name: null as never })
        .compile(),
      active: true,
    };
    // A lone write needs this as much as an explicit transaction: if it were committed before its
    // mark, the item would remain.
    for (const write of [
      () => db.insertInto('items').values({ name }).execute(),
      () => db.transaction().execute((trx) => trx.insertInto('items').values({ name }).execute()),
    ]) {
      await expect(runMarkingWrites(broken, write)).rejects.toThrow();
    }
    expect(await names('items', name)).toBe(0);
  });
});
