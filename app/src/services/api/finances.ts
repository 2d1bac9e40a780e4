import type { FinanceEntry } from '@torvel/contract';
import { isFinanceEntry, isFinancePageFrame } from 'virtual:answer-checks/back-office';
import { ApiRequestError, decodeList, envelope, readFile, send, write } from './core';

// The workshop's cash book: the paged list of entries, booking one, and the month's export files.

export type FinanceType = 'income' | 'expense';

export type FinanceExportFormat = 'csv' | 'pdf';

/** One page of the cash book, newest first. */
export interface FinancePage {
  entries: FinanceEntry[];
  page: number;
  /** The number of the last page; a page beyond it holds nothing. */
  lastPage: number;
}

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

/**
 * "/api/admin/finances?" with "type=", "month=" and "search=" only when given, and "page=" only
 * after the first page.
 */
function financesPath(type: string | null, page: number, { month, search }: FinanceFind): string {
  const words = search?.trim() ?? '';
  const query = [
    type === null ? null : `type=${type}`,
    month ? `month=${encodeURIComponent(month)}` : null,
    words === '' ? null : `search=${encodeURIComponent(words)}`,
    page > 1 ? `page=${page}` : null,
  ];
  return `/api/admin/finances?${query.filter((part) => part !== null).join('&')}`;
}

/**
 * Page `page` of the entries of `type` (all with null), within `find`. Any status other than 200
 * gives an empty page; a 200 without the paged object is a broken answer and raised.
 */
export async function getAdminFinancesPage(
  type: string | null,
  page: number,
  find: FinanceFind = {},
): Promise<FinancePage> {
  const response = await send('GET', financesPath(type, page, find));
  if (response.status !== 200) {
    void response.body?.cancel();
    return { entries: [], page, lastPage: page };
  }
  const paged = envelope(await response.json()).data;
  if (!isFinancePageFrame(paged)) throw new ApiRequestError('Jawaban server tidak berisi daftar transaksi.');
  return {
    entries: decodeList('getAdminFinancesPage', paged.data, isFinanceEntry),
    page: paged.current_page,
    lastPage: paged.last_page,
  };
}

/** The first page's entries of `type` (all without one). */
export async function getAdminFinances(type?: string | null): Promise<FinanceEntry[]> {
  return (await getAdminFinancesPage(type ?? null, 1)).entries;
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
