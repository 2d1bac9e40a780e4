import { formatNumber, readMoney } from '@torvel/contract';
import { readDecimal } from '../../lib/numbers';
import { readQuantity, stockFigure } from '../../lib/quantity';
import {
  appointmentLabel,
  financeLabel,
  newMaterialLabel,
  noteLabel,
  roastLogLabel,
  withFigure,
} from '../../lib/writeLabels';
import type { WriteKind } from '../../services/outbox';

// What the user may change in a write the server refused, field by field, and the write's label
// after the change. Toggles and deletes have nothing to change: they are sent again or discarded.

type Args = Record<string, unknown>;

export type FieldReading = { ok: true; value: string | number | null } | { ok: false; message: string };

export interface ChangeField {
  label: string;
  /** Where the value lies in the write's arguments: "quantity", "update.progress_percent". */
  path: string;
  /** Reads what was typed; the message is shown under the field. */
  read: (typed: string) => FieldReading;
  /** The stored value as it is shown for typing. */
  show: (value: unknown) => string;
  /** A number keyboard. */
  numeric?: boolean;
}

export interface WriteChange {
  fields: readonly ChangeField[];
  /** The write's label once its arguments are `args`; `previous` is the label it had. */
  label: (args: Args, previous: string) => string;
}

const required =
  (what: string) =>
  (typed: string): FieldReading => {
    const text = typed.trim();
    return text === '' ? { ok: false, message: `${what} wajib diisi.` } : { ok: true, value: text };
  };

const optional = (typed: string): FieldReading => ({ ok: true, value: typed.trim() });

/** A note left blank is no note: null, as the sheet that made it sends it. */
const noteOrNull = (typed: string): { ok: true; value: string | null } => ({
  ok: true,
  value: typed.trim() === '' ? null : typed.trim(),
});

function decimal(typed: string): FieldReading {
  const value = readDecimal(typed.trim().replace(',', '.'));
  return value === null
    ? { ok: false, message: 'Harus berupa angka, misal 195 atau 208,5.' }
    : { ok: true, value };
}

function quantity(typed: string): FieldReading {
  const reading = readQuantity(typed, true);
  return reading.ok ? { ok: true, value: reading.quantity } : reading;
}

function money(typed: string): FieldReading {
  const reading = readMoney(typed);
  if (!reading.ok) return reading;
  return reading.amount <= 0
    ? { ok: false, message: 'Nominal harus lebih dari Rp 0.' }
    : { ok: true, value: reading.amount };
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');
const figure = (value: unknown) => (typeof value === 'number' ? String(value).replace('.', ',') : '');
const amount = (value: unknown) => (typeof value === 'number' ? formatNumber(value) : '');

const textField = (label: string, path: string, read = required(label)): ChangeField => ({
  label,
  path,
  read,
  show: text,
});
const numberField = (label: string, path: string, read: ChangeField['read']): ChangeField => ({
  label,
  path,
  read,
  show: read === money ? amount : figure,
  numeric: true,
});

const str = (args: Args, key: string) => text(args[key]);
const num = (args: Args, key: string) => (typeof args[key] === 'number' ? args[key] : 0);

export const WRITE_CHANGES: Partial<Record<WriteKind, WriteChange>> = {
  roastLog: {
    fields: [
      textField('Nama Kopi / Green Bean', 'greenBeanName'),
      numberField('Charge Temp (°C)', 'chargeTemp', decimal),
      numberField('Drop Temp (°C)', 'dropTemp', decimal),
    ],
    label: (args) => roastLogLabel(str(args, 'greenBeanName')),
  },
  stockMovement: {
    fields: [numberField('Jumlah', 'quantity', quantity)],
    label: (args, previous) => withFigure(previous, stockFigure(num(args, 'quantity'))),
  },
  newMaterial: {
    fields: [
      textField('Nama Bahan Baku', 'name'),
      textField('Kode Barang', 'code'),
      numberField('Stok Awal', 'stock_quantity', quantity),
      numberField('Min. Alert', 'minimum_stock_alert', quantity),
      numberField('Biaya / Beli (Rp)', 'cost_per_unit', money),
    ],
    label: (args) => newMaterialLabel(str(args, 'name'), str(args, 'code')),
  },
  progressUpdate: {
    fields: [
      numberField('Progres (%)', 'update.progress_percent', decimal),
      textField('Tahap Pengerjaan', 'update.stage_name'),
      textField('Catatan Pengerjaan untuk Klien', 'update.description', noteOrNull),
    ],
    label: (args, previous) => {
      const update = args.update as Args;
      return withFigure(previous, String(num(update, 'progress_percent')));
    },
  },
  financeEntry: {
    fields: [textField('Uraian / Judul Transaksi', 'title'), numberField('Nominal (Rp)', 'amount', money)],
    label: (args) => financeLabel(str(args, 'type'), num(args, 'amount'), str(args, 'title')),
  },
  noteAdd: {
    fields: [
      textField('Judul Memo / To-Do', 'title'),
      textField('Detail Instruksi / Catatan', 'content', optional),
    ],
    label: (args) => noteLabel(str(args, 'title')),
  },
  appointmentAdd: {
    fields: [
      textField('Nama Klien / Roastery', 'client_name'),
      textField('Nomor WhatsApp Klien', 'client_phone'),
      textField('Detail Keperluan', 'purpose'),
      textField('Lokasi Pertemuan', 'location', optional),
    ],
    label: (args) => appointmentLabel(str(args, 'client_name')),
  },
};

/** The value at `path` in `args`. */
export function valueAt(args: unknown, path: string): unknown {
  return path.split('.').reduce<unknown>((at, key) => (at as Args | undefined)?.[key], args);
}

/** `args` with the value at `path` replaced, the rest untouched. */
export function withValue(args: unknown, path: string, value: unknown): Args {
  const [key, ...rest] = path.split('.');
  const at = args as Args;
  return { ...at, [key]: rest.length === 0 ? value : withValue(at[key], rest.join('.'), value) };
}
