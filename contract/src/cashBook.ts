import { SHORT_MONTHS } from './calendar';
import { formatRupiahExact } from './money';

// How the cash book writes its dates and payment methods for people, alike in the app and the reports.

/** A "yyyy-MM-dd" date as "21 Des 2026"; a text that is no such date is shown as it came. */
export function formatBookDate(date: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!match) return date;
  const [year, month, day] = match.slice(1).map(Number);
  const moment = new Date(Date.UTC(year, month - 1, day));
  // Date.UTC rolls "2025-13-01" over into the next year; such a date is not one.
  if (moment.getUTCMonth() !== month - 1 || moment.getUTCDate() !== day) return date;
  return `${String(day).padStart(2, '0')} ${SHORT_MONTHS[month - 1]} ${year}`;
}

const METHOD_LABELS: ReadonlyMap<string, string> = new Map([
  ['transfer_bca', 'Transfer BCA'],
  ['transfer_mandiri', 'Transfer Mandiri'],
  ['cash_tunai', 'Cash Tunai'],
]);

/** The dashboard's method codes as words; a method typed as words ("Transfer Bank") stays as it is. */
export function paymentMethodLabel(method: string): string {
  return METHOD_LABELS.get(method) ?? method;
}

/**
 * An entry's amount as money in or out: "+ Rp 1.500.000,50" for income, "- Rp 250.000" for an
 * expense (any other type too); a reversal's negative amount turns the sign, as the cash moved back.
 */
export function bookAmount(type: string, amount: number): { text: string; inflow: boolean } {
  const inflow = (type === 'income') === amount >= 0;
  return { text: `${inflow ? '+' : '-'} ${formatRupiahExact(Math.abs(amount))}`, inflow };
}
