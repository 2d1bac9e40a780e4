import type { FinanceEntry } from '@torvel/contract';

/** What a month's report shows above its entries; the sums come from the database. */
export interface CashBookHead {
  /** "yyyy-MM" */
  month: string;
  incomeCents: number;
  expenseCents: number;
}

/**
 * The month's entries in date order, read afresh on each call a chunk at a time, so that no
 * report holds a whole month.
 */
export type EntryChunks = () => AsyncIterable<FinanceEntry[]>;

export const WORKSHOP_NAME = 'Torvel Workshop System';
export const WORKSHOP_OWNER = 'CV. Halvet Engineering Vezirev • NTB';

export function typeLabel(type: string): string {
  return type === 'income' ? 'Pemasukan' : 'Pengeluaran';
}

/** "2026-12" as "Desember 2026". */
export function monthTitle(month: string): string {
  return new Intl.DateTimeFormat('id-ID', { month: 'long', year: 'numeric', timeZone: 'UTC' }).format(
    new Date(`${month}-01T00:00:00Z`),
  );
}
