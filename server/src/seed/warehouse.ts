/*
 * Creates the demonstration materials with their opening stock, then replays a short ledger of
 * movements on them. The two lists are joined by material code: creating a material records its id
 * in a map, and the movements look it up there, so the materials have to come first. Projects are
 * matched by code in the same way, but from rows that are already in the database.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { Settings } from '../settings';
import { usersRepository } from '../repositories/users';
import { warehouseRepository } from '../repositories/warehouse';

const DAY_MS = 86_400_000;

// [code, name, category, unit, opening stock, alert level, cost per unit in rupiah, shelf]
const MATERIALS: Array<[string, string, string, string, number, number, number, string | null]> = [
  ['MAT-10401', 'Plat SUS 304 2mm', 'Besi & Plat', 'Lembar', 6, 2, 1_700_000, 'Rak A-1 Bengkel'],
  ['MAT-10402', 'Plat SUS 304 4mm', 'Besi & Plat', 'Lembar', 3, 2, 3_150_000, 'Rak A-1 Bengkel'],
  ['MAT-10410', 'Besi Hollow 40×40 Galvanis', 'Besi & Plat', 'Batang', 18, 6, 185_000, 'Rak A-2 Bengkel'],
  [
    'MAT-20115',
    'Drum Roaster SUS 304 2 kg (setengah jadi)',
    'Komponen Mesin',
    'Unit',
    2,
    1,
    4_250_000,
    'Rak B-1',
  ],
  ['MAT-20120', 'Bearing SKF 6204 Tahan Panas', 'Komponen Mesin', 'Pcs', 4, 4, 145_000, 'Laci B-3'],
  ['MAT-20131', 'Motor Gearbox Drum 1/4 HP', 'Komponen Mesin', 'Unit', 3, 1, 1_350_000, 'Rak B-2'],
  ['MAT-20140', 'Burner Gas LPG Batang 40 cm', 'Komponen Mesin', 'Unit', 5, 2, 650_000, 'Rak B-2'],
  ['MAT-30201', 'Gas Argon Tabung 6 m³', 'Bahan Las & Gas', 'Tabung', 2, 1, 850_000, 'Area Las'],
  ['MAT-30210', 'Kawat Las TIG ER308L 2,4 mm', 'Bahan Las & Gas', 'Pcs', 40, 10, 12_500, 'Area Las'],
  ['MAT-40301', 'Cat Heat-Resistant Hitam Doff 600°C', 'Finishing & Cat', 'Kaleng', 7, 3, 285_000, 'Rak C-1'],
  ['MAT-50401', 'Thermocouple K-Type Probe Biji', 'Elektrikal', 'Pcs', 9, 4, 175_000, 'Laci D-1'],
  ['MAT-50412', 'Kontroler Suhu PID REX-C100', 'Elektrikal', 'Unit', 5, 2, 320_000, 'Laci D-2'],
];

// [code, days ago, type, quantity, notes, project code]: the ledger after the opening stock; two end
// at their alert, and the QMX-2.0 under construction lists what went into its drum.
const MOVEMENTS: Array<[string, number, 'in' | 'out' | 'adjustment', number, string, string | null]> = [
  ['MAT-10402', 9, 'out', 1, 'Drum QMX-2.0 Mandiri Roastery', 'TRV-QMX20-0187'],
  ['MAT-20120', 6, 'out', 2, 'Dudukan drum QMX-2.0', 'TRV-QMX20-0187'],
  ['MAT-30201', 5, 'in', 1, 'Isi ulang di toko gas Cakranegara', null],
  ['MAT-30201', 2, 'out', 1, 'Pengelasan drum minggu ini', null],
  ['MAT-30210', 4, 'adjustment', 36, 'Hitung ulang stok kawat', null],
];

/** A believable warehouse of the welding workshop with a short ledger; two materials need restocking. */
export async function seedWarehouse(db: Kysely<Database>, settings: Settings): Promise<void> {
  // The admin is optional here, unlike in seedOffice: without one the materials and movements are
  // still made, with null as their creator.
  const admin = await usersRepository(db).findByPhone(settings.demoAdmin.phone);
  const now = settings.now();
  // Turns days ago into a UTC timestamp. Materials are created at 30 days and the oldest movement
  // is at 9, so no movement predates its material.
  const at = (days: number) => new Date(now - days * DAY_MS).toISOString();
  const warehouse = warehouseRepository(db);
  const ids = new Map<string, number>();
  for (const [code, name, category, unit, stock, alert, cost, shelf] of MATERIALS) {
    // Quantities are kept in thousandths and money in hundredths: 6 sheets become 6000, and a cost
    // of 12_500 rupiah becomes 1_250_000.
    const material = await warehouse.create(
      {
        name,
        code,
        category,
        unit,
        stock_milli: stock * 1000,
        minimum_stock_alert_milli: alert * 1000,
        cost_per_unit_cents: cost * 100,
        warehouse_shelf: shelf,
        description: null,
      },
      admin?.id ?? null,
      at(30),
    );
    // A material that was not returned gets no id here, and its movements are skipped below.
    if (material) ids.set(code, material.id);
  }
  const projects = await db.selectFrom('projects').select(['id', 'project_code']).execute();
  const projectIds = new Map(projects.map((project) => [project.project_code, project.id]));
  // Applied in list order, which is not date order overall, but movements of one code run from
  // older to newer: MAT-30201 receives 1 five days ago before it gives 1 out two days ago.
  // MAT-10402 goes from 3 to 2, its alert level, and MAT-20120 from 4 to 2, under its alert of 4.
  for (const [code, days, type, quantity, notes, projectCode] of MOVEMENTS) {
    const id = ids.get(code);
    if (id === undefined) continue;
    // No project code, or one without a matching project row, both end as null, so the movement is
    // still recorded without a project.
    const project_id = (projectCode === null ? undefined : projectIds.get(projectCode)) ?? null;
    await warehouse.move(
      id,
      { type, quantity_milli: quantity * 1000, notes, project_id, created_by: admin?.id ?? null },
      at(days),
    );
  }
}
