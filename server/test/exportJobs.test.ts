import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { sql, type Kysely } from 'kysely';
import { openDatabase } from '../src/db/connection';
import { migrateToLatest } from '../src/db/migrate';
import type { Database } from '../src/db/schema';
import { exportJobStore, startExportRunner, type ExportRunner } from '../src/reports/exportJobs';
import type { CashBookExporter } from '../src/reports/cashBookExport';
import { localStorage } from '../src/storage/localStorage';
import { createPostgresDatabase, databases } from './testApp';

const row = async (db: Kysely<Database>, id: string) =>
  (
    await sql<{ state: string; tries: number; message: string | null }>`
      select state, tries, message from export_jobs where id = ${id}`.execute(db)
  ).rows[0];

/** A file of one line, given out after `delayMs`: long enough to outlast a short lease. */
const slowly =
  (delayMs: number): CashBookExporter =>
  async (month) => {
    await new Promise((resolve) => setTimeout(resolve, delayMs));
    return Readable.from([`kas ${month}\n`]);
  };

describe.each(databases)('export job runners on %s', (database) => {
  let db: Kysely<Database>;
  let drop: () => Promise<void> = async () => undefined;
  let folder: string;
  let runners: ExportRunner[] = [];

  const start = (render: CashBookExporter, leaseMs: number, keepMs = 60_000) => {
    const runner = startExportRunner({
      jobs: exportJobStore(db, database === 'postgres'),
      render,
      files: localStorage(folder),
      slots: 2,
      leaseMs,
      pollMs: 10,
      keepMs,
      onError: () => undefined,
    });
    runners.push(runner);
    return runner;
  };

  // A bare migrated database: no server's own runner takes these jobs first.
  beforeAll(async () => {
    let databaseUrl = '';
    if (database === 'postgres') ({ url: databaseUrl, drop } = await createPostgresDatabase());
    db = openDatabase({ databaseUrl, sqliteFile: ':memory:' }).db;
    await migrateToLatest(db as Kysely<unknown>);
  });
  afterAll(async () => {
    await Promise.all(runners.map((runner) => runner.close()));
    await db?.destroy();
    await drop();
  });
  beforeEach(async () => {
    await Promise.all(runners.map((runner) => runner.close()));
    runners = [];
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'torvel-export-jobs-'));
    await sql`delete from export_jobs`.execute(db);
  });

  it('holds the lease of a job that outlasts it, so a second runner never takes it again', async () => {
    start(slowly(600), 150);
    start(slowly(600), 150);
    const job = await exportJobStore(db, database === 'postgres').create('2025-03', 'csv', Date.now());
    await expect.poll(() => row(db, job.id), { timeout: 5000 }).toMatchObject({ state: 'done' });
    expect((await row(db, job.id)).tries).toBe(1);
    expect(fs.readFileSync(path.join(folder, `${job.id}.csv`), 'utf8')).toBe('kas 2025-03\n');
  });

  it('removes a finished job and its file once kept long enough', async () => {
    start(slowly(0), 1000, 200);
    const job = await exportJobStore(db, database === 'postgres').create('2025-03', 'csv', Date.now());
    const file = path.join(folder, `${job.id}.csv`);
    await expect.poll(() => fs.existsSync(file), { timeout: 5000 }).toBe(true);
    await expect
      .poll(async () => [await row(db, job.id), fs.existsSync(file)], { timeout: 5000 })
      .toEqual([undefined, false]);
  });

  it('gives up a job that was taken again and again without finishing', async () => {
    const jobs = exportJobStore(db, database === 'postgres');
    const job = await jobs.create('2025-03', 'pdf', Date.now());
    // Three processes took it and died: the lease of the last has run out.
    await sql`update export_jobs set state = 'running', tries = 3, lease_until = 1 where id = ${job.id}`.execute(
      db,
    );
    start(slowly(0), 1000);
    await expect
      .poll(() => row(db, job.id), { timeout: 5000 })
      .toEqual({
        state: 'failed',
        tries: 4,
        message: 'Ekspor terhenti berulang kali. Coba lagi sebentar lagi.',
      });
  });
});
