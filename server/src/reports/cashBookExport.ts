import { Readable } from 'node:stream';
import type { FinanceType } from '@torvel/contract';
import type { financesRepository } from '../repositories/finances';
import { cashBookCsv } from './cashBookCsv';
import type { PdfPool } from './pdfPool';

export type ExportFormat = 'csv' | 'pdf';

export const EXPORT_CONTENT_TYPES: Record<ExportFormat, string> = {
  csv: 'text/csv; charset=utf-8',
  pdf: 'application/pdf',
};

/** The file name a month's export is handed over under. */
export function exportFileName(month: string, format: ExportFormat): string {
  return `kas-torvel-${month}.${format}`;
}

/** Renders a month's cash book as a stream: CSV on this thread, PDF on the pool's worker. */
export type CashBookExporter = (month: string, format: ExportFormat) => Promise<Readable>;

export function cashBookExporter(
  finances: Pick<ReturnType<typeof financesRepository>, 'monthTotals' | 'lastEntryId' | 'ofMonth'>,
  pdfs: PdfPool,
  chunkRows: number,
): CashBookExporter {
  return async (month, format) => {
    // The entries booked after this point stay out, so the sums above match the rows below.
    const [totals, upTo] = await Promise.all([finances.monthTotals(month, month), finances.lastEntryId()]);
    const centsOf = (type: FinanceType) => totals.find((total) => total.type === type)?.total_cents ?? 0;
    const head = { month, incomeCents: centsOf('income'), expenseCents: centsOf('expense') };
    const entries = () => finances.ofMonth(month, chunkRows, upTo);
    return format === 'csv'
      ? Readable.from(cashBookCsv(entries()), { objectMode: false })
      : pdfs.render(head, entries);
  };
}
