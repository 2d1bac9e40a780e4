import { paymentMethodLabel, toHundredths, type FinanceEntry } from '@torvel/contract';
import { typeLabel } from './cashBook';

// Excel on an Indonesian computer splits lines at ";" (the locale's list separator) and reads ","
// as the decimal point; the byte-order mark makes it read the file as UTF-8.
const SEPARATOR = ';';
const BOM = '\uFEFF';

const HEADER = ['Tanggal', 'Jenis', 'Kategori', 'Uraian', 'Metode Pembayaran', 'Nominal (Rp)', 'Keterangan'];

/**
 * A plain number a spreadsheet adds up: whole rupiah without grouping, otherwise "," and two
 * decimals; a reversal's amount with its minus sign.
 */
export function csvAmount(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const whole = Math.trunc(Math.abs(cents) / 100);
  const rest = Math.abs(cents) % 100;
  return rest === 0 ? `${sign}${whole}` : `${sign}${whole},${String(rest).padStart(2, '0')}`;
}

/**
 * A typed text as one cell: quoted when it holds a separator, quote or line break, and kept from
 * being run as a formula when it starts like one.
 */
export function csvText(text: string): string {
  const safe = /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
  return /[";\r\n]/.test(safe) ? `"${safe.replaceAll('"', '""')}"` : safe;
}

function csvLine(entry: FinanceEntry): string {
  return [
    entry.transaction_date,
    typeLabel(entry.type),
    csvText(entry.category),
    csvText(entry.title),
    csvText(paymentMethodLabel(entry.payment_method)),
    csvAmount(toHundredths(entry.amount)),
    csvText(entry.description ?? ''),
  ].join(SEPARATOR);
}

/** The month as CSV text, a piece per chunk of entries, so that a long month is never held whole. */
export async function* cashBookCsv(chunks: AsyncIterable<FinanceEntry[]>): AsyncGenerator<string> {
  yield `${BOM}${HEADER.join(SEPARATOR)}\r\n`;
  for await (const entries of chunks) {
    if (entries.length > 0) yield `${entries.map(csvLine).join('\r\n')}\r\n`;
  }
}
