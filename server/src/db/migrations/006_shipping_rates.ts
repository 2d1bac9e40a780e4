import type { Kysely } from 'kysely';
import { isPostgres, withId } from './columns';

interface ServiceRow {
  sort_order: number;
  courier_code: string;
  courier_name: string;
  service_name: string;
  is_cargo: number;
  minimum_kg: number;
  rate_offset_per_kg: number;
  wood_packing_fee: number;
  etd: string;
  description: string;
}

interface StartingRates {
  shipping_zones: {
    sort_order: number;
    name: string;
    keywords: string;
    cargo_rate_per_kg: number;
    parcel_rate_per_kg: number;
  };
  shipping_services: ServiceRow;
}

// [name, keywords, cargo rate, parcel rate] in rupiah per kilogram.
const ZONES: Array<[string, string, number, number]> = [
  ['NTB Lokal', 'lombok,mataram,ntb', 4500, 12000],
  ['Bali & Jawa Timur', 'bali,surabaya,jatim', 6500, 24000],
  ['Jabodetabek & Jabar', 'jakarta,bandung,jabar', 9500, 34000],
  ['Sumatera', 'sumatera,medan', 16500, 52000],
  ['Jawa & Bali', '', 9500, 34000],
];

const SERVICES: Array<Omit<ServiceRow, 'sort_order' | 'wood_packing_fee'>> = [
  {
    courier_code: 'indah_cargo',
    courier_name: 'Indah Logistik Cargo',
    service_name: 'Indah Cargo Darat & Laut',
    is_cargo: 1,
    minimum_kg: 20,
    rate_offset_per_kg: -1500,
    etd: '4-7 Hari',
    description: 'Pilihan paling hemat untuk pengiriman mesin roaster berbobot berat',
  },
  {
    courier_code: 'jne',
    courier_name: 'JNE Express',
    service_name: 'JNE Trucking (JTR Cargo)',
    is_cargo: 1,
    minimum_kg: 10,
    rate_offset_per_kg: 0,
    etd: '3-6 Hari',
    description: 'Layanan cargo resmi JNE jangkauan nasional',
  },
  {
    courier_code: 'jnt',
    courier_name: 'J&T Cargo',
    service_name: 'J&T Cargo Indonesia',
    is_cargo: 1,
    minimum_kg: 10,
    rate_offset_per_kg: -500,
    etd: '3-5 Hari',
    description: 'Tracking live real-time di aplikasi',
  },
  {
    courier_code: 'jne',
    courier_name: 'JNE Express',
    service_name: 'JNE Reguler',
    is_cargo: 0,
    minimum_kg: 0,
    rate_offset_per_kg: 0,
    etd: '2-3 Hari',
    description: 'Pengiriman reguler roast bean atau sparepart kecil',
  },
];

// The rate table shipping quotes are answered from, held as data so the workshop can change a rate
// without a new app. It starts with the workshop's standard rates (the same the app estimates with
// offline); they come with the table, since the demo seed only fills a database that has no users.
export async function up(db: Kysely<unknown>): Promise<void> {
  const pg = await isPostgres(db);

  // Tried by sort_order; the first zone whose comma-separated keywords occur in the destination
  // wins, and the last zone takes every destination none of the others match.
  await withId(db.schema.createTable('shipping_zones'), pg)
    .addColumn('sort_order', 'integer', (col) => col.notNull())
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('keywords', 'text', (col) => col.notNull())
    .addColumn('cargo_rate_per_kg', 'integer', (col) => col.notNull())
    .addColumn('parcel_rate_per_kg', 'integer', (col) => col.notNull())
    .execute();

  // One row per courier service, quoted in sort_order. A cargo service charges the cargo weight at
  // the zone's cargo rate, any other the parcel weight at the parcel rate, each plus its offset.
  await withId(db.schema.createTable('shipping_services'), pg)
    .addColumn('sort_order', 'integer', (col) => col.notNull())
    .addColumn('courier_code', 'text', (col) => col.notNull())
    .addColumn('courier_name', 'text', (col) => col.notNull())
    .addColumn('service_name', 'text', (col) => col.notNull())
    .addColumn('is_cargo', 'integer', (col) => col.notNull())
    .addColumn('minimum_kg', 'integer', (col) => col.notNull())
    .addColumn('rate_offset_per_kg', 'integer', (col) => col.notNull())
    .addColumn('wood_packing_fee', 'integer', (col) => col.notNull())
    .addColumn('etd', 'text', (col) => col.notNull())
    .addColumn('description', 'text', (col) => col.notNull())
    .execute();

  // The tables as they are at this step, so the rows below are checked against them.
  const rates = db as Kysely<StartingRates>;
  await rates
    .insertInto('shipping_zones')
    .values(
      ZONES.map(([name, keywords, cargo_rate_per_kg, parcel_rate_per_kg], i) => ({
        sort_order: i + 1,
        name,
        keywords,
        cargo_rate_per_kg,
        parcel_rate_per_kg,
      })),
    )
    .execute();
  await rates
    .insertInto('shipping_services')
    .values(SERVICES.map((service, i) => ({ sort_order: i + 1, wood_packing_fee: 75000, ...service })))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['shipping_services', 'shipping_zones']) await db.schema.dropTable(table).execute();
}
