import { readMoney, type MoneyReading } from '@torvel/contract';
import type { FinanceEntry, FinanceType } from '@torvel/contract';
import { workshopDate } from '../../../lib/workshopTime';
import { correctionLabel, financeLabel } from '../../../lib/writeLabels';
import { submitOfficeWrite, type WriteOutcome } from '../officeWrite';

// What both finance sheets share: the checks of a typed entry and the booking.

export const ENTRY_CATEGORIES: Record<FinanceType, readonly string[]> = {
  income: [
    'Penjualan Mesin Roasting',
    'DP Mesin Roasting',
    'Penjualan Roast Bean',
    'Jasa Servis/Artisan',
    'Pemasukan Lainnya',
  ],
  expense: [
    'Belanja Besi & Bahan Baku',
    'Belanja Sparepart & Komponen',
    'Upah Las & Tukang',
    'Gas Argon & Listrik',
    'Operasional & Konsumsi',
  ],
};

export interface TypedEntry {
  title: string;
  amount: string;
}

export interface EntryErrors {
  title?: string;
  amount?: string;
}

export type EntryCheck = { ok: true; title: string; amount: number } | { ok: false; errors: EntryErrors };

/** The amount field read as the sheets book it: a reading of the money reader that is above 0. */
export function readEntryAmount(typed: string): MoneyReading {
  const reading = readMoney(typed);
  return reading.ok && reading.amount <= 0
    ? { ok: false, message: 'Nominal harus lebih dari Rp 0.' }
    : reading;
}

/** The title trimmed and the amount read; `titleMessage` names the sheet's title field. */
export function checkEntry(entry: TypedEntry, titleMessage: string): EntryCheck {
  const title = entry.title.trim();
  const amount = readEntryAmount(entry.amount);
  if (title !== '' && amount.ok) return { ok: true, title, amount: amount.amount };
  return {
    ok: false,
    errors: {
      title: title === '' ? titleMessage : undefined,
      amount: amount.ok ? undefined : amount.message,
    },
  };
}

/**
 * An entry as the sheets book it, dated today in the workshop (the day it was typed, also when it
 * is sent later), with what both sheets say once the server accepted it.
 */
export function bookEntry(entry: {
  type: FinanceType;
  category: string;
  title: string;
  amount: number;
  paymentMethod: string;
}): Promise<WriteOutcome> {
  return submitOfficeWrite(
    'financeEntry',
    { ...entry, transactionDate: workshopDate() },
    financeLabel(entry.type, entry.amount, entry.title),
    { accepted: { text: 'Catatan kas berhasil disimpan!' } },
  );
}

/**
 * Corrects `entry`: the server books its reversal and, when given, `replacement` on the entry's
 * own date and with its payment method, so the month it belonged to comes out right.
 */
export function correctEntry(
  entry: FinanceEntry,
  replacement: { type: FinanceType; category: string; title: string; amount: number } | null,
): Promise<WriteOutcome> {
  return submitOfficeWrite(
    'financeCorrection',
    {
      id: entry.id,
      replacement:
        replacement === null
          ? null
          : { ...replacement, transactionDate: entry.transaction_date, paymentMethod: entry.payment_method },
    },
    correctionLabel(entry.title, replacement),
    { accepted: { text: 'Transaksi berhasil dikoreksi.' } },
  );
}
