/*
 * Checks the rules for changing a refused write, without drawing the sheet. The tables run typed
 * text through a field's `read`, stored values through `show` and back, and new arguments through
 * each kind's `label`. The last test covers the path helpers that put a reading into the
 * arguments.
 */
import { describe, expect, it } from 'vitest';
import { valueAt, withValue, WRITE_CHANGES } from './writeChanges';

/**
 * WRITE_CHANGES is partial, so a lookup may be undefined. Throwing narrows the type and names the
 * missing kind in the failure.
 */
const change = (kind: keyof typeof WRITE_CHANGES) => {
  const found = WRITE_CHANGES[kind];
  if (found === undefined) throw new Error(`no change for ${kind}`);
  return found;
};

const field = (kind: keyof typeof WRITE_CHANGES, path: string) => {
  const found = change(kind).fields.find((each) => each.path === path);
  if (found === undefined) throw new Error(`no field ${path}`);
  return found;
};

describe('changing a refused write', () => {
  // A comma is the decimal mark and dots group thousands in money, so "208,5" reads as 208.5 and
  // "1.500.000" as 1500000. An amount of 0 parses but is then turned down. Blank text is an error
  // for a required title, yet null for the progress note.
  it.each([
    ['stockMovement', 'quantity', '2,5', { ok: true, value: 2.5 }],
    ['stockMovement', 'quantity', '-3', { ok: false, message: 'Jumlah tidak boleh negatif.' }],
    ['financeEntry', 'amount', '1.500.000', { ok: true, value: 1500000 }],
    ['financeEntry', 'amount', '0', { ok: false, message: 'Nominal harus lebih dari Rp 0.' }],
    ['financeEntry', 'title', '  ', { ok: false, message: 'Uraian / Judul Transaksi wajib diisi.' }],
    ['roastLog', 'dropTemp', '208,5', { ok: true, value: 208.5 }],
    ['roastLog', 'dropTemp', 'panas', { ok: false, message: 'Harus berupa angka, misal 195 atau 208,5.' }],
    ['progressUpdate', 'update.description', '   ', { ok: true, value: null }],
  ] as const)('%s %s typed %j reads %j', (kind, path, typed, reading) => {
    expect(field(kind, path).read(typed)).toEqual(reading);
  });

  // The sheet reads every field again on save, even those the user left alone, so what `show`
  // gives must read back to the same value. For example, 2.5 is shown as "2,5" and read as 2.5.
  it.each([
    ['stockMovement', 'quantity', 2.5, '2,5'],
    ['financeEntry', 'amount', 1500000.5, '1.500.000,5'],
    ['roastLog', 'greenBeanName', 'Gayo', 'Gayo'],
  ] as const)('%s %s %j is shown for typing as %j, and reads back', (kind, path, value, shown) => {
    const each = field(kind, path);
    expect(each.show(value)).toBe(shown);
    expect(each.read(shown)).toEqual({ ok: true, value });
  });

  // Stock and progress labels keep the previous text and swap one figure: "500.0" and "1.500,25"
  // are each replaced whole, while the 2.5 in "Plat 2.5mm" stays. Finance and roast labels are
  // built from the arguments alone.
  it.each([
    [
      'stockMovement',
      { id: 3, type: 'out', quantity: 2 },
      'Pemakaian Keluar (-): 500.0 Lembar • Plat 2.5mm',
      'Pemakaian Keluar (-): 2,0 Lembar • Plat 2.5mm',
    ],
    [
      'stockMovement',
      { id: 3, type: 'out', quantity: 2.5 },
      'Pemakaian Keluar (-): 1.500,25 Lembar • Plat 2.5mm',
      'Pemakaian Keluar (-): 2,5 Lembar • Plat 2.5mm',
    ],
    [
      'progressUpdate',
      { projectId: 1, update: { progress_percent: 60 } },
      'Progres 150% • #PRJ-12',
      'Progres 60% • #PRJ-12',
    ],
    [
      'financeEntry',
      { type: 'expense', title: 'Gas', amount: 75000 },
      'Kas -Rp 750.000 • Gas',
      'Kas -Rp 75.000 • Gas',
    ],
    ['roastLog', { greenBeanName: 'Gayo Wine' }, 'Log roasting: Gayo', 'Log roasting: Gayo Wine'],
  ] as const)('%s is relabelled after the change', (kind, args, previous, label) => {
    expect(change(kind).label(args, previous)).toBe(label);
  });

  it('replaces a nested value and leaves the rest of the write as it was', () => {
    const args = { projectId: 4, update: { progress_percent: 150, stage_name: 'Las' }, photo: null };
    // The path is followed one key at a time, and each level is copied with a single key replaced,
    // so `stage_name` and `photo` come through.
    const changed = withValue(args, 'update.progress_percent', 60);
    expect(changed).toEqual({
      projectId: 4,
      update: { progress_percent: 60, stage_name: 'Las' },
      photo: null,
    });
    expect(valueAt(changed, 'update.stage_name')).toBe('Las');
    // The original still holds 150: the queued write's own arguments must not change before the
    // outbox is given the new ones.
    expect(args.update.progress_percent).toBe(150);
  });
});
