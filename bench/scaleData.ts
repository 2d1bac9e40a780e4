// The scale benchmark's data set, written straight into a database that the server's own
// migrations and seed prepared: better-sqlite3 prepared statements in large transactions on SQLite,
// multi-row inserts from arrays (unnest) through pg on PostgreSQL. Rows are made in chunks, so a
// million entries never sit in memory at once.
import SQLite from 'better-sqlite3';
import type { Kysely } from 'kysely';
import pg from 'pg';
import { normalizePhone } from '@torvel/contract';
import { openDatabase } from '../server/src/db/connection';
import { migrateToLatest } from '../server/src/db/migrate';
import { localDate, monthBefore, monthRange } from '../server/src/localTime';
import { seedIfEmpty } from '../server/src/seed/index';
import type { Settings } from '../server/src/settings';

/**
 * Rows to add on top of what the seed leaves. Each count becomes the length of one generator's
 * run, so 0 adds no rows of that kind.
 */
export interface Sizes {
  products: number;
  /** Cash-book entries spread over ten years. */
  entries: number;
  /** Further entries all in one month, the one the CSV export reads. */
  monthEntries: number;
  /**
   * Dealt to the materials in turn, so two materials never differ by more than one movement.
   */
  movements: number;
  customers: number;
}

export interface DataSet {
  /** The month of `monthEntries` entries. */
  busyMonth: string;
  /** An ordinary month (the one before this one): about entries / 120 entries. */
  ordinaryMonth: string;
  /** The material with the most movements. */
  busiestMaterialId: number;
}

export const MATERIALS = 100;
/**
 * Ten years of 365 days plus two leap days: the span, ending today, that the ordinary entries are
 * spread over.
 */
const DAYS = 3652;
/**
 * Rows held in memory and written at once: one transaction on SQLite, one statement on PostgreSQL.
 */
const CHUNK = 20_000;

/** Words a search finds in only a few rows of any size of catalogue or customer list. */
export const RARE_PRODUCT_WORD = 'borosilikat';
export const RARE_CUSTOMER_WORD = 'Wicaksono';
const NEEDLES = 5;

type Value = string | number | null;
/** A column and its PostgreSQL type, for the array each column travels in. */
type Column = readonly [name: string, pgType: 'text' | 'integer' | 'bigint' | 'numeric'];

interface Writer {
  /**
   * Each row must list its values in the order of `columns`, since both writers match them by
   * position. Table and column names go into the SQL text as they stand, so pass only constants.
   */
  insert(table: string, columns: readonly Column[], rows: Iterable<Value[]>): Promise<void>;
  run(statement: string): Promise<void>;
  /** The highest id in `table`, 0 when it is empty. */
  maxId(table: string): Promise<number>;
  close(): Promise<void>;
}

/**
 * Pulls rows only as the writer asks for the next chunk. 45,000 rows come out as 20,000, 20,000
 * and 5,000; no rows give no chunk, and so no statement.
 */
function* chunks(rows: Iterable<Value[]>): Generator<Value[][]> {
  let chunk: Value[][] = [];
  for (const row of rows) {
    chunk.push(row);
    if (chunk.length === CHUNK) {
      yield chunk;
      // A new array instead of emptying the old one, so a chunk already handed out keeps its rows.
      chunk = [];
    }
  }
  if (chunk.length) yield chunk;
}

function sqliteWriter(file: string): Writer {
  const db = new SQLite(file);
  // Only this loading connection: the server opens the file with its own settings afterwards.
  db.pragma('synchronous = OFF');
  // SQLite then accepts a row whose created_by or material_id points nowhere, so the generators
  // have to be given ids that exist.
  db.pragma('foreign_keys = OFF');
  return {
    async insert(table, columns, rows) {
      const names = columns.map(([name]) => name);
      const statement = db.prepare(
        `insert into ${table} (${names.join(', ')}) values (${names.map(() => '?').join(', ')})`,
      );
      // One commit per chunk instead of one per row. A row that fails rolls back its own chunk,
      // while the chunks written before it stay.
      const write = db.transaction((chunk: Value[][]) => {
        for (const row of chunk) statement.run(row);
      });
      for (const chunk of chunks(rows)) write(chunk);
    },
    async run(statement) {
      db.exec(statement);
    },
    async maxId(table) {
      const row = db.prepare(`select coalesce(max(id), 0) as id from ${table}`).get() as { id: number };
      return row.id;
    },
    async close() {
      // In WAL mode this moves the logged pages into the main file and empties the log, so the
      // finished data set sits in one file.
      db.pragma('wal_checkpoint(TRUNCATE)');
      db.close();
    },
  };
}

async function postgresWriter(url: string): Promise<Writer> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  return {
    async insert(table, columns, rows) {
      const names = columns.map(([name]) => name).join(', ');
      // One array parameter per column, for example `$1::text[], $2::text[], $3::numeric[]`. A
      // parameter per value would need 19 × 20,000 for a chunk of products, far above the 65,535
      // that PostgreSQL's protocol allows in one statement.
      const arrays = columns.map(([, type], i) => `$${i + 1}::${type}[]`).join(', ');
      const statement = `insert into ${table} (${names}) select * from unnest(${arrays})`;
      for (const chunk of chunks(rows)) {
        await client.query(
          statement,
          columns.map((_, i) => chunk.map((row) => row[i])),
        );
      }
    },
    async run(statement) {
      await client.query(statement);
    },
    async maxId(table) {
      const result = await client.query<{ id: number }>(`select coalesce(max(id), 0) as id from ${table}`);
      // pg hands a bigint back as a string, and buildDataSet adds 1 to this value: without the
      // conversion "7" + 1 would be "71".
      return Number(result.rows[0].id);
    },
    async close() {
      await client.end();
    },
  };
}

/** A small seeded generator: every run and both databases get the same rows. */
function generator(seed: number) {
  // The state is private to each generator, so the picks for customers don't shift when the number
  // of products changes.
  let state = seed;
  const next = () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The unsigned 32-bit result divided by 2^32 is at least 0 and below 1, so the index below
    // stays inside the list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)];
}

const ORIGINS = ['Sembalun', 'Gayo', 'Toraja', 'Kintamani', 'Flores', 'Ijen', 'Malabar', 'Temanggung'];
const PARTS = ['Burner Infrared', 'Motor Gearbox', 'Blower Sentrifugal', 'Thermocouple', 'Panel Kontrol'];
const WORDS = ['roasting', 'kopi', 'mesin', 'arabika', 'robusta', 'drum', 'panas', 'merata', 'hemat', 'gas'];
const FIRST_NAMES = ['Budi', 'Sari', 'Agus', 'Dewi', 'Rina', 'Joko', 'Wayan', 'Made', 'Putu', 'Nyoman'];
const LAST_NAMES = ['Santoso', 'Wijaya', 'Pratama', 'Saputra', 'Lestari', 'Hidayat', 'Nugroho', 'Putri'];
const CITIES = ['Mataram', 'Denpasar', 'Makassar', 'Surabaya', 'Bandung', 'Medan', 'Kupang', 'Malang'];

const PRODUCT_COLUMNS: Column[] = [
  ['name', 'text'],
  ['category', 'text'],
  ['price', 'numeric'],
  ['original_price', 'numeric'],
  ['promo_badge', 'text'],
  ['sold_count', 'integer'],
  ['rating', 'numeric'],
  ['stock', 'integer'],
  ['capacity_label', 'text'],
  ['tagline', 'text'],
  ['short_description', 'text'],
  ['description', 'text'],
  ['main_image', 'text'],
  ['gallery_images', 'text'],
  ['specs', 'text'],
  ['is_active', 'integer'],
  ['is_featured', 'integer'],
  ['created_at', 'text'],
  ['updated_at', 'text'],
];

function* products(count: number, stamp: string): Generator<Value[]> {
  // The values depend on the order of the picks: adding, removing or moving one changes the rows
  // that follow it.
  const pick = generator(42);
  const sentence = () => Array.from({ length: 8 }, () => pick(WORDS)).join(' ');
  for (let i = 0; i < count; i += 1) {
    const kind = i % 3;
    const origin = pick(ORIGINS);
    // The rare word lands on evenly spaced rows. With 1,000 products the step is 200 and the hits
    // are 7, 207, 407, 607 and 807. Such a row still keeps the category of its `kind`.
    const name =
      i % Math.max(1, Math.floor(count / NEEDLES)) === 7 % count
        ? `Sight Glass Borosilikat ${i}`
        : kind === 0
          ? `Mesin Roaster QMX-${(i % 50) / 10 + 1} Seri ${i}`
          : kind === 1
            ? `Roast Bean ${origin} Natural ${i}`
            : `${pick(PARTS)} Tipe ${i}`;
    yield [
      name,
      ['machine', 'roastbean', 'sparepart'][kind],
      50000 + (i % 97) * 12500,
      i % 5 === 0 ? 60000 + (i % 97) * 12500 : null,
      i % 11 === 0 ? 'FLASH SALE' : null,
      i % 300,
      4.5,
      i % 20,
      kind === 1 ? 'Pack 250 Gram' : `${(i % 5) + 1} Kg / Batch`,
      `${origin} ${sentence()}`,
      sentence(),
      `<p>${sentence()}</p><ul><li>${sentence()}</li><li>${sentence()}</li></ul>`,
      '/pictures/products/qmx-2-0.svg',
      '[]',
      JSON.stringify([['material', 'SUS 304']]),
      1,
      i % 200 === 0 ? 1 : 0,
      stamp,
      stamp,
    ];
  }
}

const CUSTOMER_COLUMNS: Column[] = [
  ['name', 'text'],
  ['phone', 'text'],
  ['phone_normalized', 'text'],
  ['password_hash', 'text'],
  ['role', 'text'],
  ['company_or_roastery', 'text'],
  ['address', 'text'],
  ['created_at', 'text'],
  ['updated_at', 'text'],
];

function* customers(count: number, stamp: string): Generator<Value[]> {
  const pick = generator(7);
  for (let i = 0; i < count; i += 1) {
    // Spaced like the rare products, but starting at 3: 1,000 customers give 3, 203, 403, 603 and
    // 803.
    const last =
      i % Math.max(1, Math.floor(count / NEEDLES)) === 3 % count ? RARE_CUSTOMER_WORD : pick(LAST_NAMES);
    // Counts up from 085810000000, so no two generated customers share a number.
    const phone = `0858${String(10_000_000 + i).padStart(8, '0')}`;
    const city = pick(CITIES);
    yield [
      `${pick(FIRST_NAMES)} ${last} ${i}`,
      phone,
      normalizePhone(phone),
      // Not a usable hash: these accounts are only listed, never signed in with.
      'bench-no-sign-in',
      'customer',
      i % 3 === 0 ? `Roastery ${city} ${i}` : null,
      `Jl. ${pick(ORIGINS)} No. ${i % 200}, ${city}`,
      stamp,
      stamp,
    ];
  }
}

const ENTRY_COLUMNS: Column[] = [
  ['type', 'text'],
  ['category', 'text'],
  ['title', 'text'],
  ['amount_cents', 'bigint'],
  ['transaction_date', 'text'],
  ['payment_method', 'text'],
  ['description', 'text'],
  ['created_by', 'integer'],
  ['created_at', 'text'],
  ['updated_at', 'text'],
];

const DAY_MS = 86_400_000;

/**
 * `days` maps an entry's index to its date, which lets the ten-year spread and the busy month
 * share this generator. Amounts run from 10,000 to 5,009,999 whole units, stored times 100: entry
 * 1 gets (10,000 + 7,919) × 100 = 1,791,900 cents.
 */
function* entries(count: number, days: (i: number) => string, by: number, stamp: string): Generator<Value[]> {
  const methods = ['transfer_bca', 'transfer_mandiri', 'cash_tunai'];
  for (let i = 0; i < count; i += 1) {
    // The same remainder picks the payment method, so expenses all carry 'transfer_bca' and income
    // alternates between the other two.
    const expense = i % 3 === 0;
    yield [
      expense ? 'expense' : 'income',
      expense ? 'Bahan Baku' : 'Penjualan Mesin',
      `${expense ? 'Belanja plat' : 'Pelunasan mesin'} ${i}`,
      (10_000 + ((i * 7919) % 5_000_000)) * 100,
      days(i),
      methods[i % 3],
      i % 4 === 0 ? `Catatan transaksi nomor ${i}` : null,
      by,
      stamp,
      stamp,
    ];
  }
}

const MATERIAL_COLUMNS: Column[] = [
  ['name', 'text'],
  ['code', 'text'],
  ['category', 'text'],
  ['unit', 'text'],
  ['stock_milli', 'bigint'],
  ['minimum_stock_alert_milli', 'bigint'],
  ['cost_per_unit_cents', 'bigint'],
  ['warehouse_shelf', 'text'],
  ['description', 'text'],
  ['created_at', 'text'],
  ['updated_at', 'text'],
];

const MOVEMENT_COLUMNS: Column[] = [
  ['material_id', 'integer'],
  ['type', 'text'],
  ['quantity_milli', 'bigint'],
  ['stock_before_milli', 'bigint'],
  ['stock_after_milli', 'bigint'],
  ['notes', 'text'],
  ['created_by', 'integer'],
  ['created_at', 'text'],
];

const IN_MILLI = 5_000;
const OUT_MILLI = 2_000;

/** Stock after `n` movements of one material: two in, one out, repeated. */
function stockAfter(n: number): number {
  // Every third movement is an out. For n = 5 that is one out and four in: 4 × 5,000 − 2,000 =
  // 18,000. The stock never drops below zero.
  const outs = Math.floor(n / 3);
  return (n - outs) * IN_MILLI - outs * OUT_MILLI;
}

/**
 * Movement i belongs to material i % 100 and is that material's n-th, counted from 0. For i = 250
 * that is material 50 and n = 2: an out, taking the stock from 10,000 to 8,000. Each row's stock
 * before equals the stock after of the material's previous row.
 */
function* movements(count: number, firstMaterial: number, by: number, now: number): Generator<Value[]> {
  for (let i = 0; i < count; i += 1) {
    const material = i % MATERIALS;
    const n = Math.floor(i / MATERIALS);
    const out = n % 3 === 2;
    yield [
      firstMaterial + material,
      out ? 'out' : 'in',
      out ? OUT_MILLI : IN_MILLI,
      stockAfter(n),
      stockAfter(n + 1),
      n % 5 === 0 ? `Pemakaian batch ${n}` : null,
      by,
      // Oldest first, a minute apart, so ids and times agree.
      new Date(now - (count - i) * 60_000).toISOString(),
    ];
  }
}

/**
 * Makes a fresh database (the file, or the PostgreSQL database at `settings.databaseUrl`) with the
 * server's migrations and seed, then adds the data set of `sizes`.
 */
export async function buildDataSet(settings: Settings, sizes: Sizes): Promise<DataSet> {
  const { db } = openDatabase(settings);
  await migrateToLatest(db as Kysely<unknown>);
  await seedIfEmpty(db, settings);
  // The entries and movements need an existing user as created_by; without an admin this throws
  // before any row is added.
  const admin = await db
    .selectFrom('users')
    .select('id')
    .where('role', '=', 'admin')
    .orderBy('id')
    .executeTakeFirstOrThrow();
  // The server's own connection is closed before the writer opens a second one for loading.
  await db.destroy();

  const now = settings.now();
  const stamp = new Date(now).toISOString();
  const today = localDate(now, settings.timeZone);
  const thisMonth = today.slice(0, 7);
  const busyMonth = monthBefore(thisMonth, 3);
  const ordinaryMonth = monthBefore(thisMonth, 1);
  // The local date is read as midnight UTC, so stepping by DAY_MS and cutting the ISO text gives
  // calendar days without time zone or clock-change shifts.
  const todayMs = Date.parse(`${today}T00:00:00Z`);
  const isoDay = (ms: number) => new Date(ms).toISOString().slice(0, 10);
  const busyFirst = Date.parse(`${monthRange(busyMonth).first}T00:00:00Z`);
  // The day number of the month's last date, which is the month's length.
  const busyDays = Number(monthRange(busyMonth).last.slice(8, 10));

  const writer = settings.databaseUrl
    ? await postgresWriter(settings.databaseUrl)
    : sqliteWriter(settings.sqliteFile);
  try {
    await writer.insert('products', PRODUCT_COLUMNS, products(sizes.products, stamp));
    await writer.insert('users', CUSTOMER_COLUMNS, customers(sizes.customers, stamp));
    // The first entry is dated today and later ones go back in time. With 36,520 entries each day
    // gets ten: entries 0 to 9 today, 10 to 19 yesterday.
    await writer.insert(
      'finance_entries',
      ENTRY_COLUMNS,
      entries(
        sizes.entries,
        (i) => isoDay(todayMs - Math.floor((i * DAYS) / sizes.entries) * DAY_MS),
        admin.id,
        stamp,
      ),
    );
    // The offset runs from 0 to busyDays − 1, so no date leaves the month. The month also keeps
    // its share of the ten-year entries.
    await writer.insert(
      'finance_entries',
      ENTRY_COLUMNS,
      entries(
        sizes.monthEntries,
        (i) => isoDay(busyFirst + Math.floor((i * busyDays) / sizes.monthEntries) * DAY_MS),
        admin.id,
        stamp,
      ),
    );
    // The month totals the bookings would have kept, made again for every month.
    await writer.run('delete from finance_month_totals');
    // Has to follow both entry inserts, as it sums what the table holds by then, seeded entries
    // included.
    await writer.run(`insert into finance_month_totals (month, type, total_cents, entry_count)
      select substr(transaction_date, 1, 7), type, sum(amount_cents), count(*)
      from finance_entries group by substr(transaction_date, 1, 7), type`);

    const perMaterial = Math.ceil(sizes.movements / MATERIALS);
    // Read before the insert: the new materials are expected to take the ids that follow, and
    // movements() counts its material_id up from here.
    const firstMaterial = (await writer.maxId('materials')) + 1;
    // stock_milli has to equal the stock after the material's last movement. With 250 movements,
    // perMaterial is 3: the first 50 materials get three and end at 8,000, the other 50 get two
    // and end at 10,000.
    const materials = Array.from({ length: MATERIALS }, (_, i): Value[] => [
      `Plat Bench ${i + 1}`,
      `BENCH-${String(i + 1).padStart(3, '0')}`,
      'Besi & Plat',
      'Lembar',
      // The first materials get the extra movement when the count does not divide evenly.
      stockAfter(
        i < sizes.movements % MATERIALS || sizes.movements % MATERIALS === 0 ? perMaterial : perMaterial - 1,
      ),
      10_000,
      25_000_000,
      `R${(i % 9) + 1}`,
      null,
      stamp,
      stamp,
    ]);
    await writer.insert('materials', MATERIAL_COLUMNS, materials);
    await writer.insert(
      'material_movements',
      MOVEMENT_COLUMNS,
      movements(sizes.movements, firstMaterial, admin.id, now),
    );
    // Refreshes the planner's statistics after the bulk load. PostgreSQL refuses vacuum inside a
    // transaction block, so it is sent as a statement of its own.
    await writer.run(settings.databaseUrl ? 'vacuum analyze' : 'analyze');
    // The first material is served first in every round, so none of the new ones has more
    // movements.
    return { busyMonth, ordinaryMonth, busiestMaterialId: firstMaterial };
  } finally {
    await writer.close();
  }
}
