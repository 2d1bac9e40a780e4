import type { FinanceEntry } from '@torvel/contract';

/** One month of the cash book as its reports show it; the sums come from the database. */
export interface CashBookReport {
  /** "yyyy-MM" */
  month: string;
  /** In date order. */
  entries: FinanceEntry[];
  incomeCents: number;
  expenseCents: number;
}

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
