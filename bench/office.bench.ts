// The back office as the cash book grows: GET /api/admin/dashboard and the finances list's first
// page with 1,000,000 entries over ten years against 1,000, on SQLite and on a throwaway PostgreSQL
// cluster. Requests go through inject (in process); databases are temporary and removed after.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { sql } from 'kysely';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { buildApp } from '../server/src/app';
import { loadSettings } from '../server/src/settings';
import { localDate, localMonth, monthBefore, monthRange } from '../server/src/localTime';
import { startPostgres } from '../scripts/lib/postgres.mjs';

const SMALL = 1_000;
const LARGE = 1_000_000;
/**
 * With 1,000 entries, i = 500 lands 500 * 3652 / 1000 = 1826 days back; with 1,000,000 the same
 * span holds about 274 entries a day.
 */
const DAYS = 3652;
const WARM_UP = 200;
const ROUNDS = 400;
const TARGET_RATIO = 3;

const REQUESTS = [
  ['dashboard', '/api/admin/dashboard'],
  ['finances page 1', '/api/admin/finances?'],
  ['finances page 1, expenses', '/api/admin/finances?type=expense'],
] as const;

/**
 * Serves both as the row label and as the key by which report leaves this row out of the target.
 */
const RANGE_SUM = '(six months summed from rows)';

type Database = 'sqlite' | 'postgres';

interface Timing {
  p50: number;
  p99: number;
}

/**
 * Sorts a copy with a numeric comparator, since the default sort compares as text. For 400 samples
 * p50 is index 200 and p99 index 396, leaving three slower samples above it.
 */
function timing(samples: number[]): Timing {
  const sorted = [...samples].sort((a, b) => a - b);
  return { p50: sorted[Math.floor(sorted.length / 2)], p99: sorted[Math.floor(sorted.length * 0.99)] };
}

/**
 * `size` entries, one every so many days back from today over ten years, a third of them expenses,
 * written in one statement, then the month totals the bookings would have kept.
 */
async function fill(app: FastifyInstance, database: Database, size: number): Promise<void> {
  const today = localDate(Date.now(), app.settings.timeZone);
  const stamp = new Date().toISOString();
  const admin = await app.repos.users.findByPhone(app.settings.demoAdmin.phone);
  // run fills the same database twice, so both tables are emptied first; otherwise the second size
  // would add to the first.
  await app.db.deleteFrom('finance_entries').execute();
  await app.db.deleteFrom('finance_month_totals').execute();
  // Both branches must yield YYYY-MM-DD text, because the month is later cut out with substr.
  // PostgreSQL subtracts an int from a date but not a bigint, hence the ::int.
  const day =
    database === 'sqlite'
      ? sql`date(${today}, '-' || ((i * ${DAYS}) / ${size}) || ' days')`
      : sql`(${today}::date - ((i * ${DAYS}) / ${size})::int)::text`;
  // Both sources count from 0 to size - 1, giving exactly size rows. The bigint matters in
  // PostgreSQL: 999,999 * 7919 is about 7.9 billion, beyond a 32-bit integer.
  const numbers =
    database === 'sqlite'
      ? sql`with recursive n(i) as (select 0 union all select i + 1 from n where i < ${size - 1}) select i from n`
      : sql`select generate_series(0, ${size - 1})::bigint as i`;
  // Amounts follow from i alone, so both databases get the same ones: i = 1 gives (10000 + 7919) *
  // 100 = 1,791,900 cents. Every i divisible by 3 is an expense, 334 of the first 1,000.
  await sql`
    insert into finance_entries
      (type, category, title, amount_cents, transaction_date, payment_method, description, created_by, created_at, updated_at)
    select case when i % 3 = 0 then 'expense' else 'income' end, 'Lainnya', 'Entri ' || i,
      (10000 + (i * 7919) % 5000000) * 100, ${day}, 'cash_tunai', null, ${admin?.id ?? null}, ${stamp}, ${stamp}
    from (${numbers}) as numbers
  `.execute(app.db);
  // Must follow the entries insert, as the totals are grouped from those rows.
  await sql`
    insert into finance_month_totals (month, type, total_cents, entry_count)
    select substr(transaction_date, 1, 7), type, sum(amount_cents), count(*)
    from finance_entries group by substr(transaction_date, 1, 7), type
  `.execute(app.db);
  // Refreshes the planner's statistics after the bulk load, so queries are not planned for the
  // previous size. PostgreSQL refuses vacuum inside a transaction block, so this cannot move into
  // one.
  await sql.raw(database === 'sqlite' ? 'analyze' : 'vacuum analyze').execute(app.db);
}

/**
 * Requests run one after another, and the first WARM_UP timings are dropped, leaving ROUNDS
 * samples.
 */
async function measure(app: FastifyInstance, headers: Record<string, string>, url: string): Promise<Timing> {
  const samples: number[] = [];
  for (let round = 0; round < WARM_UP + ROUNDS; round += 1) {
    const started = performance.now();
    const res = await app.inject({ method: 'GET', url, headers });
    const elapsed = performance.now() - started;
    // Checked in warm-up rounds too, after the clock has stopped: an error answer ends the run
    // instead of counting as a timing.
    if (res.statusCode !== 200) throw new Error(`${url} answered ${res.statusCode}: ${res.body}`);
    if (round >= WARM_UP) samples.push(elapsed);
  }
  return timing(samples);
}

/**
 * For comparison: the dashboard's six months summed straight from the entries with the
 * (transaction_date, type) range, as they would be without the month totals.
 */
async function measureRangeSum(app: FastifyInstance): Promise<Timing> {
  const now = Date.now();
  const month = localMonth(now, app.settings.timeZone);
  // Five months back plus the current one makes six: in June the range opens on the first day of
  // January.
  const first = monthRange(monthBefore(month, 5)).first;
  const last = monthRange(month).last;
  const samples: number[] = [];
  for (let round = 0; round < WARM_UP + ROUNDS; round += 1) {
    const started = performance.now();
    // Goes straight to the database, so these times leave out the routing and authentication that
    // measure includes.
    await sql`
      select substr(transaction_date, 1, 7) as month, type, sum(amount_cents) as total
      from finance_entries where transaction_date >= ${first} and transaction_date <= ${last}
      group by substr(transaction_date, 1, 7), type
    `.execute(app.db);
    if (round >= WARM_UP) samples.push(performance.now() - started);
  }
  return timing(samples);
}

async function createDatabase(adminUrl: string): Promise<string> {
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  // A database name cannot be a bound parameter, so it is put into the statement text; process id
  // and milliseconds keep it distinct and free of characters that need quoting.
  const name = `torvel_bench_${process.pid}_${Date.now()}`;
  await client.query(`create database ${name}`);
  await client.end();
  const url = new URL(adminUrl);
  // Only the path changes, so host, port and credentials stay those of the admin connection.
  url.pathname = `/${name}`;
  return url.toString();
}

async function run(database: Database, postgresUrl: string): Promise<Map<string, Timing[]>> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'torvel-bench-'));
  const databaseUrl = database === 'postgres' ? await createDatabase(postgresUrl) : '';
  // The overrides come after the spread so that they win over the loaded settings.
  const settings = { ...loadSettings({}), databaseUrl, sqliteFile: path.join(folder, 'torvel.db') };
  const app = await buildApp(settings, { logger: false });
  // A Map keeps insertion order, so the report lists the requests first and the range sum last.
  const results = new Map<string, Timing[]>([
    ...REQUESTS.map(([name]) => [name, []]),
    [RANGE_SUM, []],
  ] as const);
  try {
    const admin = await app.repos.users.findByPhone(settings.demoAdmin.phone);
    if (!admin) throw new Error('no demo administrator');
    const headers = { authorization: `Bearer ${await app.repos.tokens.issue(admin.id, 1)}` };
    // The order matters: each list receives the small timing, then the large one, and report
    // unpacks them by position.
    for (const size of [SMALL, LARGE]) {
      const started = performance.now();
      await fill(app, database, size);
      console.log(
        `  ${database}: ${size.toLocaleString('en')} entries written in ${((performance.now() - started) / 1000).toFixed(1)} s`,
      );
      for (const [name, url] of REQUESTS) results.get(name)?.push(await measure(app, headers, url));
      results.get(RANGE_SUM)?.push(await measureRangeSum(app));
    }
    return results;
  } finally {
    // The app is closed before its folder is removed, because the SQLite file in it is open until
    // then.
    await app.close();
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

function report(database: Database, results: Map<string, Timing[]>): boolean {
  console.log(`\n${database}, ${ROUNDS} requests each after ${WARM_UP} warm-up (inject), times in ms`);
  console.log(
    `  request                        | ${SMALL.toLocaleString('en')}: p50 / p99 | ${LARGE.toLocaleString('en')}: p50 / p99 | ratio p50 / p99`,
  );
  let met = true;
  for (const [name, [small, large]] of results) {
    const ratio = large.p50 / small.p50;
    // Only the p50 ratio decides: 2 ms growing to 5 ms is 2.5 and passes, 7 ms is 3.5 and fails.
    // One miss keeps met false for the later rows; the p99 ratio is just printed.
    if (name !== RANGE_SUM) met &&= ratio <= TARGET_RATIO;
    console.log(
      `  ${name.padEnd(30)} | ${small.p50.toFixed(2)} / ${small.p99.toFixed(2)} | ${large.p50.toFixed(2)} / ${large.p99.toFixed(2)} | ${ratio.toFixed(2)} / ${(large.p99 / small.p99).toFixed(2)}`,
    );
  }
  return met;
}

const postgres = await startPostgres();
try {
  let met = true;
  for (const database of ['sqlite', 'postgres'] as const) {
    // The report stands left of && so that a miss on SQLite does not short-circuit the PostgreSQL
    // run.
    met = report(database, await run(database, postgres.url)) && met;
  }
  console.log(
    `\nTarget: the median at ${LARGE.toLocaleString('en')} at most ${TARGET_RATIO}x the one at ${SMALL.toLocaleString('en')}: ${met ? 'met' : 'NOT met'}`,
  );
} finally {
  // Runs after a failed benchmark as well, so the cluster does not outlive the script.
  postgres.stop();
}
