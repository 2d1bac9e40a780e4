import { useRef, useState } from 'react';
import { errorText } from '../../../lib/errorText';
import { readMoney, type MoneyReading } from '../../../lib/money';
import { useLayer } from '../../../navigation/LayerContext';
import { navigation } from '../../../navigation/navigation';
import { showToast } from '../../../navigation/toast';
import { useMounted } from '../../../navigation/useMounted';
import { ApiService, type FinanceType } from '../../../services/ApiService';

// What both finance sheets share: the workshop's date, the checks of a typed entry and the save.

/** Days and months are the workshop's, in Lombok, whatever zone the phone is set to. */
export const WORKSHOP_TIME_ZONE = 'Asia/Makassar';

const workshopDay = new Intl.DateTimeFormat('en-CA', {
  timeZone: WORKSHOP_TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

/** The workshop's date of `moment` as "yyyy-MM-dd". */
export function workshopDate(moment: Date = new Date()): string {
  const parts = Object.fromEntries(workshopDay.formatToParts(moment).map((part) => [part.type, part.value]));
  return `${parts.year}-${parts.month}-${parts.day}`;
}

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
  return reading.ok && reading.amount <= 0 ? { ok: false, message: 'Nominal harus lebih dari Rp 0.' } : reading;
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

export interface EntryToBook {
  type: FinanceType;
  category: string;
  title: string;
  amount: number;
  paymentMethod: string;
}

/**
 * A sheet's save: the sheet stays open with its input until the server accepted the entry, a
 * failure is shown in it, and a second tap (or back) while a save runs does nothing.
 */
export function useEntrySave() {
  const layer = useLayer();
  const isMounted = useMounted();
  const running = useRef(false);
  const [saving, setSaving] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);

  const save = async (entry: EntryToBook) => {
    if (running.current) return;
    running.current = true;
    setSaving(true);
    setFailure(null);
    navigation.holdBack(layer.id, true);
    try {
      await ApiService.addAdminFinance(
        entry.type,
        entry.category,
        entry.title,
        entry.amount,
        workshopDate(),
        entry.paymentMethod,
      );
    } catch (error) {
      running.current = false;
      navigation.holdBack(layer.id, false);
      if (isMounted()) {
        setSaving(false);
        setFailure(`Gagal menyimpan: ${errorText(error)}`);
      }
      return;
    }
    // Saved: the sheet closes, and stays refusing taps while it animates out.
    navigation.holdBack(layer.id, false);
    layer.close(true);
    showToast('Catatan kas berhasil disimpan!');
  };

  return { saving, failure, save };
}
