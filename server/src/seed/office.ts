/*
 * Fills the cash book, the memos and the appointments of the demonstration data. Everything hangs
 * on the demo admin, looked up by the phone number in the settings: its id goes into each row as
 * created_by, so that account has to exist before this runs. The clock is read once and the dates
 * are counted from it, backwards for the cash book and forwards for the appointments. Finance
 * entries go through their repository, while memos and appointments are inserted straight into
 * their tables.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { Settings } from '../settings';
import { usersRepository } from '../repositories/users';
import { financesRepository, type NewFinanceEntry } from '../repositories/finances';
import { localDate } from '../localTime';

/**
 * A fixed 24 hours, not a calendar day: in a zone that changes its clocks, a step over the change
 * lands an hour off, which near midnight can be the neighbouring date.
 */
const DAY_MS = 86_400_000;

// [days ago, type, category, title, rupiah, payment method]. Both types today, so this month shows
// income and expenses even on its first day.
const ENTRIES: Array<[number, 'income' | 'expense', string, string, number, string]> = [
  [0, 'income', 'DP Mesin Roasting', 'DP 50% QMX-2.0 Kopi Selaparang', 19_250_000, 'transfer_bca'],
  [0, 'expense', 'Operasional & Konsumsi', 'Kopi dan snack tamu demo', 150_000, 'cash_tunai'],
  [1, 'expense', 'Belanja Besi & Bahan Baku', 'Plat SUS 304 2 lembar', 3_400_000, 'Transfer Bank'],
  [3, 'income', 'Penjualan Roast Bean', 'Roast bean Sembalun 10 kg', 2_350_000, 'cash_tunai'],
  [5, 'expense', 'Gas Argon & Listrik', 'Isi ulang gas argon', 850_000, 'cash_tunai'],
  [8, 'expense', 'Upah Las & Tukang', 'Upah las drum minggu ini', 2_100_000, 'cash_tunai'],
  [
    12,
    'income',
    'Jasa Servis/Artisan',
    'Servis burner QMX-1.2 Mandiri Roastery',
    750_000,
    'transfer_mandiri',
  ],
  [16, 'expense', 'Belanja Sparepart & Komponen', 'Thermocouple K-type 4 pcs', 1_400_000, 'Transfer Bank'],
  [21, 'income', 'Penjualan Mesin Roasting', 'Pelunasan QMX-1.2 Kopi Rinjani', 14_250_000, 'transfer_bca'],
  [27, 'expense', 'Operasional & Konsumsi', 'Konsumsi tim bengkel', 450_000, 'cash_tunai'],
  [33, 'income', 'Penjualan Mesin Roasting', 'Pelunasan QMX-2.0 Pak Wiro', 38_500_000, 'transfer_bca'],
  [38, 'expense', 'Belanja Besi & Bahan Baku', 'Besi siku dan pipa hollow', 2_750_000, 'Transfer Bank'],
  [45, 'income', 'Penjualan Roast Bean', 'Roast bean Gayo 5 kg', 1_250_000, 'cash_tunai'],
  [52, 'expense', 'Upah Las & Tukang', 'Upah las rangka QMX-2.0', 3_200_000, 'cash_tunai'],
  [60, 'income', 'DP Mesin Roasting', 'DP QMX-5.0 Roastery Ampenan', 45_000_000, 'transfer_mandiri'],
  [67, 'expense', 'Gas Argon & Listrik', 'Tagihan listrik bengkel', 1_150_000, 'Transfer Bank'],
  [75, 'expense', 'Belanja Sparepart & Komponen', 'Motor drum dan gearbox', 4_800_000, 'Transfer Bank'],
  [83, 'income', 'Jasa Servis/Artisan', 'Kalibrasi probe dan servis panel', 600_000, 'cash_tunai'],
];

/** The owner's demo office: three months of cash book, four memos and three appointments. */
export async function seedOffice(db: Kysely<Database>, settings: Settings): Promise<void> {
  const admin = await usersRepository(db).findByPhone(settings.demoAdmin.phone);
  // Without the demo admin there is no id for created_by, so nothing is written and no error is
  // raised; seedIfEmpty then carries on with the warehouse.
  if (!admin) return;
  // Read once, so a seeding that runs across midnight still counts all its days from the same
  // today.
  const now = settings.now();
  const stamp = new Date(now).toISOString();
  const zone = settings.timeZone;

  const finances = financesRepository(db);
  for (const [days, type, category, title, rupiah, payment_method] of ENTRIES) {
    // Amounts are stored in hundredths of a rupiah: 150_000 becomes 15_000_000. The date is worked
    // out in the workshop's zone, because late in the UTC day it is already tomorrow in
    // Asia/Makassar.
    const entry: NewFinanceEntry = {
      type,
      category,
      title,
      amount_cents: rupiah * 100,
      transaction_date: localDate(now - days * DAY_MS, zone),
      payment_method,
      description: null,
      created_by: admin.id,
    };
    // Only transaction_date is backdated; the stamp passed along is the moment of seeding for the
    // whole cash book.
    await finances.create(entry, stamp);
  }

  // is_done and done_at change together: the one finished memo has 1 and the stamp, the open ones
  // 0 and null. The flags are the numbers 0 and 1, not booleans.
  const notes = [
    {
      title: 'Beli bearing SKF drum QMX-2.0',
      content: 'Tahan panas 300°C, hubungi toko teknik di Sweta.',
      priority: 'important',
      category: 'gudang',
      is_pinned: 1,
      is_done: 0,
      done_at: null,
    },
    {
      title: 'Kirim foto progres las ke Kopi Selaparang',
      content: 'Klien menunggu foto drum sebelum pelunasan.',
      priority: 'urgent',
      category: 'klien',
      is_pinned: 0,
      is_done: 0,
      done_at: null,
    },
    {
      title: 'Cek tekanan gas argon sebelum lembur',
      content: null,
      priority: 'normal',
      category: 'bengkel',
      is_pinned: 0,
      is_done: 1,
      done_at: stamp,
    },
    {
      title: 'Rekap nota belanja bulan ini',
      content: 'Pisahkan nota besi dan sparepart.',
      priority: 'normal',
      category: 'keuangan',
      is_pinned: 0,
      is_done: 0,
      done_at: null,
    },
  ];
  for (const note of notes) {
    await db
      .insertInto('notes')
      .values({ ...note, due_date: null, created_by: admin.id, created_at: stamp, updated_at: stamp })
      .execute();
  }

  // [days ahead, local time, client name, client phone, purpose]. The first is today at 15:00, so
  // a database seeded in the evening starts with an appointment already past.
  const appointments: Array<[number, string, string, string, string]> = [
    [0, '15:00:00', 'Mas Wiro (Kopi Selaparang)', '081234500111', 'Cek Progres Las Drum'],
    [1, '10:00:00', 'Bu Dewi (Rinjani Roastery)', '081234500222', 'Demo Mesin QMX-2.0'],
    [7, '13:30:00', 'Pak Hendra (Ampenan Coffee)', '081234500333', 'Konsultasi Mesin 5KG'],
  ];
  for (const [days, time, client_name, client_phone, purpose] of appointments) {
    // appointment_date is wall-clock text in the workshop's zone with no offset, such as
    // tomorrow's date followed by 10:00:00, whereas created_at and updated_at are UTC instants.
    await db
      .insertInto('appointments')
      .values({
        client_name,
        client_phone,
        appointment_date: `${localDate(now + days * DAY_MS, zone)} ${time}`,
        purpose,
        location: 'Workshop CV. Halvet Engineering Vezirev',
        notes: null,
        status: 'scheduled',
        created_by: admin.id,
        created_at: stamp,
        updated_at: stamp,
      })
      .execute();
  }
}
