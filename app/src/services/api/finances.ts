import type { FinanceEntry, Page } from '@torvel/contract';
import { isFinanceEntry } from 'virtual:answer-checks/back-office';
import { ApiRequestError, readFile, readPage, write } from './core';

// The workshop's cash book: the paged list of entries, booking one, and the month's export files.

export type FinanceType = 'income' | 'expense';

export type FinanceExportFormat = 'csv' | 'pdf';

/** What the list is narrowed to besides the type: a "yyyy-MM" month, words to find. */
export interface FinanceFind {
  month?: string | null;
  search?: string;
}

/** An entry as the sheets type it, in the order of addAdminFinance's arguments. */
export interface FinanceFields {
  type: string;
  category: string;
  title: string;
  amount: number;
  transactionDate: string;
  paymentMethod: string;
}

/** "/api/admin/finances?" with "type=", "month=" and "search=" only when given. */
function financesPath(type: string | null, { month, search }: FinanceFind): string {
  const words = search?.trim() ?? '';
  const query = [
    type === null ? null : `type=${type}`,
    month ? `month=${encodeURIComponent(month)}` : null,
    words === '' ? null : `search=${encodeURIComponent(words)}`,
  ];
  return `/api/admin/finances?${query.filter((part) => part !== null).join('&')}`;
}

/**
 * The page after `cursor` (the first with null) of the entries of `type` (all with null), newest
 * first, within `find`. Any status other than 200 gives an empty last page; a 200 without a page
 * is a broken answer and raised.
 */
export function getAdminFinancesPage(
  type: string | null,
  cursor: string | null,
  find: FinanceFind = {},
): Promise<Page<FinanceEntry>> {
  return readPage(
    'getAdminFinancesPage',
    financesPath(type, find),
    cursor,
    isFinanceEntry,
    'Jawaban server tidak berisi daftar transaksi.',
  );
}

/** The first page's entries of `type` (all without one). */
export async function getAdminFinances(type?: string | null): Promise<FinanceEntry[]> {
  return (await getAdminFinancesPage(type ?? null, null)).items;
}

export async function addAdminFinance(
  type: string,
  category: string,
  title: string,
  amount: number,
  transactionDate: string,
  paymentMethod: string,
  key?: string,
): Promise<void> {
  await write(
    'POST',
    '/api/admin/finances',
    entryBody({ type, category, title, amount, transactionDate, paymentMethod }),
    'Gagal mencatat transaksi keuangan.',
    key,
  );
}

function entryBody(fields: FinanceFields) {
  return {
    type: fields.type,
    category: fields.category,
    title: fields.title,
    amount: fields.amount,
    transaction_date: fields.transactionDate,
    payment_method: fields.paymentMethod,
    description: null,
  };
}

/**
 * Corrects entry `id`: the server books its reversal and, when given, the entry that should have
 * been booked; the entry itself stays, marked as corrected.
 */
export async function correctAdminFinance(
  id: number,
  replacement: FinanceFields | null,
  key?: string,
): Promise<void> {
  await write(
    'POST',
    `/api/admin/finances/${id}/correction`,
    { replacement: replacement === null ? null : entryBody(replacement) },
    'Gagal mengoreksi transaksi keuangan.',
    key,
  );
}

/** A month's cash book ("yyyy-MM") as a file, named here so that the server never picks a path. */
export async function exportAdminFinances(
  month: string,
  format: FinanceExportFormat,
): Promise<{ name: string; file: Blob }> {
  if (!/^\d{4}-(0[1-9]|1[0-2])$/.test(month)) throw new ApiRequestError('Bulan ekspor tidak valid.');
  const file = await readFile(
    `/api/admin/finances/export?month=${month}&format=${format}`,
    'Gagal mengekspor buku kas.',
  );
  return { name: `kas-torvel-${month}.${format}`, file };
}
