import type { ExportJob, FinanceEntry, Page } from '@torvel/contract';
import { isExportJob, isFinanceEntry } from 'virtual:answer-checks/back-office';
import {
  ApiRequestError,
  UNREADABLE_ANSWER,
  envelope,
  readFile,
  readPage,
  refusal,
  send,
  write,
} from './core';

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

/** How far a month's export has come: waiting its turn, being made, being fetched. */
export type FinanceExportStep = 'queued' | 'running' | 'downloading';

const EXPORT_FAILED = 'Gagal mengekspor buku kas.';
/** How often a made-elsewhere export is asked after; a small month is ready by the first ask. */
const EXPORT_POLL_MS = 500;
const EXPORTS_PATH = '/api/admin/finances/exports';

/** An export job as the server answers it on status `expected`; anything else is raised. */
async function exportJob(
  method: 'GET' | 'POST',
  pathAndQuery: string,
  expected: number,
  body?: unknown,
): Promise<ExportJob> {
  const response = await send(method, pathAndQuery, { body });
  const answer: unknown = await response.json().catch(() => undefined);
  if (response.status !== expected) throw refusal(answer, EXPORT_FAILED, response.status);
  const job = envelope(answer).data;
  if (!isExportJob(job)) throw new ApiRequestError(UNREADABLE_ANSWER);
  return job;
}

/**
 * A month's cash book ("yyyy-MM") as a file, named here so that the server never picks a path. The
 * server queues the export (any of its processes may make it); it is asked after until it is done,
 * `onStep` told of each step, then fetched. A failed export raises the server's message.
 */
export async function exportAdminFinances(
  month: string,
  format: FinanceExportFormat,
  onStep: (step: FinanceExportStep) => void = () => undefined,
): Promise<{ name: string; file: Blob }> {
  if (!/^\d{4}-(0[1-9]|1[0-2])$/.test(month)) throw new ApiRequestError('Bulan ekspor tidak valid.');
  let job = await exportJob('POST', EXPORTS_PATH, 202, { month, format });
  while (job.state === 'queued' || job.state === 'running') {
    onStep(job.state);
    await new Promise((resolve) => setTimeout(resolve, EXPORT_POLL_MS));
    job = await exportJob('GET', `${EXPORTS_PATH}/${encodeURIComponent(job.id)}`, 200);
  }
  const address = job.download_url;
  // The address is put after the server's own: only a path of the exports is taken.
  if (job.state === 'failed' || address === null || !address.startsWith(`${EXPORTS_PATH}/`)) {
    throw new ApiRequestError(job.message ?? EXPORT_FAILED);
  }
  onStep('downloading');
  return { name: `kas-torvel-${month}.${format}`, file: await readFile(address, EXPORT_FAILED) };
}
