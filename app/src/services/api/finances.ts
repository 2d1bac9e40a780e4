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

/** "/api/admin/finances?" with "type=" only when a type is given and "page=" only after the first page. */
function financesPath(type: string | null, page: number): string {
  const query = [type === null ? null : `type=${type}`, page > 1 ? `page=${page}` : null];
  return `/api/admin/finances?${query.filter((part) => part !== null).join('&')}`;
}

/**
 * Page `page` of the entries of `type` (all with null). Any status other than 200 gives an empty
 * page; a 200 without the paged object is a broken answer and raised.
 */
export async function getAdminFinancesPage(type: string | null, page: number): Promise<FinancePage> {
  const response = await send('GET', financesPath(type, page));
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
    {
      type,
      category,
      title,
      amount,
      transaction_date: transactionDate,
      payment_method: paymentMethod,
      description: null,
    },
    'Gagal mencatat transaksi keuangan.',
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
