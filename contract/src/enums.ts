// The fixed lists the app and the server share: what a form offers and what the server accepts.

export const NOTE_PRIORITIES = ['urgent', 'important', 'normal'] as const;
export type NotePriority = (typeof NOTE_PRIORITIES)[number];

export const NOTE_CATEGORIES = ['bengkel', 'klien', 'gudang', 'keuangan', 'umum'] as const;
export type NoteCategory = (typeof NOTE_CATEGORIES)[number];

export const APPOINTMENT_STATUSES = ['scheduled', 'completed'] as const;
export type AppointmentStatus = (typeof APPOINTMENT_STATUSES)[number];

export const FINANCE_TYPES = ['income', 'expense'] as const;
export type FinanceType = (typeof FINANCE_TYPES)[number];

/** The workshop's order statuses, in the order an order moves through them. */
export const ORDER_STATUSES = ['Menunggu DP', 'Diproses', 'Dikirim', 'Selesai', 'Dibatalkan'] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];

export const PRODUCT_CATEGORIES = ['machine', 'roastbean', 'sparepart'] as const;
export type ProductCategory = (typeof PRODUCT_CATEGORIES)[number];

/** The workshop's stages in the order a machine goes through them; a new project starts at the first. */
export const WORKSHOP_STAGES = [
  'Pemotongan Plat & Persiapan Material',
  'Pengelasan Rangka Chassis & Dudukan Drum',
  'Pengerolan & Pengelasan Drum SUS 304 Double Jacket',
  'Pemasangan Burner Gas & Sistem Airflow',
  'Instalasi Panel Kelistrikan & Sensor PID',
  'Finishing Pengecatan Heat-Resistant Coating',
  'Pengujian Sangrai & Kalibrasi Suhu (QC)',
  'Selesai & Siap Pengiriman',
] as const;

export const MATERIAL_CATEGORIES = [
  'Besi & Plat',
  'Komponen Mesin',
  'Bahan Las & Gas',
  'Finishing & Cat',
  'Elektrikal',
] as const;

export const MATERIAL_UNITS = ['Lembar', 'Batang', 'Unit', 'Pcs', 'Tabung', 'Kaleng'] as const;

/** in adds to the stock, out takes from it, adjustment sets the counted stock. */
export const MOVEMENT_TYPES = ['in', 'out', 'adjustment'] as const;
export type MovementType = (typeof MOVEMENT_TYPES)[number];

/** How a cash-book entry was paid; older entries may carry other texts. */
export const PAYMENT_METHODS = ['transfer_bca', 'transfer_mandiri', 'cash_tunai'] as const;
export type PaymentMethod = (typeof PAYMENT_METHODS)[number];
