/*
 * Shows a small form for one cash entry, income or expense, and books it through `bookEntry`. The
 * opener renders the form inside `openWriteSheet` and gives back the promise that call returns.
 * The form keeps raw text in state and derives the checked entry from it on each render, so a save
 * uses the reading that belongs to the text on screen. Wording and category both come from one
 * table keyed by the current type, which the chips can switch without clearing what was typed.
 */
import { useId, useState } from 'react';
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { PAYMENT_METHODS, type PaymentMethod } from '@torvel/contract';
import { close } from 'ionicons/icons';
import type { FinanceType } from '@torvel/contract';
import { useLayer } from '../../../navigation/LayerContext';
import { TextField } from '../../../components/FormField';
import { EntryAmountField, SaveFailure } from './FinanceFields';
import { useSave } from '../../../hooks/useSave';
import { bookEntry, checkEntry, type EntryErrors } from './financeEntry';
import { openWriteSheet, type WriteOutcome } from '../officeWrite';
import { SubmitForm } from '../../../components/SubmitForm';
import './financeSheets.css';

/** Opens the dashboard's quick cash sheet for `type`; how its entry went, null when none was saved. */
export function openQuickFinanceSheet(type: FinanceType): Promise<WriteOutcome | null> {
  // The title passed here belongs to the type the sheet was opened with; the heading inside the
  // form follows the chips instead.
  return openWriteSheet(
    (onSent) => <QuickFinanceSheet initialType={type} onSent={onSent} />,
    QUICK[type].title,
  );
}

// The quick sheet books under one fixed category per type.
const QUICK: Record<
  FinanceType,
  { category: string; title: string; hint: string; chip: string; save: string }
> = {
  income: {
    category: 'Penjualan Mesin',
    title: 'Catat Omset (Kas Masuk)',
    hint: 'Pelunasan Mesin QMX-2.0 Pak Wiro',
    chip: '+ OMSET MASUK',
    save: 'SIMPAN OMSET MASUK',
  },
  expense: {
    category: 'Bahan Baku Bengkel',
    title: 'Catat Belanja (Kas Keluar)',
    hint: 'Beli Plat SUS304 4 Lembar',
    chip: '- BELANJA KELUAR',
    save: 'SIMPAN PENGELUARAN',
  },
};

/**
 * Replaces every underscore, not just the first, so a value shaped like `a_b_c` reads `A B C`. The
 * result is for display; the untouched value is what gets booked.
 */
function methodLabel(value: string): string {
  return value.replaceAll('_', ' ').toUpperCase();
}

/**
 * `initialType` only seeds the state, so a later change of that prop would not move the chips.
 */
function QuickFinanceSheet({
  initialType,
  onSent,
}: {
  initialType: FinanceType;
  onSent: (outcome: WriteOutcome) => void;
}) {
  const layer = useLayer();
  const methodsLabel = useId();
  const [type, setType] = useState(initialType);
  const [title, setTitle] = useState('');
  // Kept as typed text; the number exists only in `checked`, once `checkEntry` could read it.
  const [amount, setAmount] = useState('');
  const [method, setMethod] = useState<PaymentMethod>(PAYMENT_METHODS[0]);
  // Holds the messages of the last save attempt, so typing neither shows nor clears an error until
  // the next one.
  const [errors, setErrors] = useState<EntryErrors>({});
  const texts = QUICK[type];
  // Both fields are judged together: a blank title with the amount `0` gives two messages, not
  // just the first.
  const checked = checkEntry({ title, amount }, 'Keterangan transaksi wajib diisi.');
  const { saving, failure, run } = useSave();

  const handleSave = () => {
    // The save button carries `aria-disabled`, which announces a state but blocks nothing, so this
    // return is what stops a second booking while one is running.
    if (saving) return;
    // A passing check replaces the old messages with an empty object, so they are gone before the
    // request starts.
    setErrors(checked.ok ? {} : checked.errors);
    if (checked.ok) {
      // `onSent` runs after `bookEntry` resolves; if that call throws, the opener hears nothing of
      // an outcome. The category comes from the type selected at this moment, not from the one the
      // sheet opened with.
      void run(async () =>
        onSent(
          await bookEntry({
            type,
            category: texts.category,
            title: checked.title,
            amount: checked.amount,
            paymentMethod: method,
          }),
        ),
      );
    }
  };

  return (
    <SubmitForm className="finance-sheet" aria-label={texts.title} onSubmit={() => handleSave()}>
      <div className="finance-sheet-head">
        <h2 className={`finance-sheet-title torvel-brand finance-sheet-title-${type}`}>{texts.title}</h2>
        <IonButton
          fill="clear"
          color="dark"
          aria-label="Tutup"
          disabled={saving}
          onClick={() => layer.close()}
        >
          <IonIcon aria-hidden="true" slot="icon-only" icon={close} />
        </IonButton>
      </div>
      <div className="finance-type-chips">
        {(['income', 'expense'] as const).map((chipType) => (
          <button
            key={chipType}
            type="button"
            className={`finance-type-chip finance-type-chip-${chipType}`}
            aria-pressed={type === chipType}
            onClick={() => setType(chipType)}
          >
            {QUICK[chipType].chip}
          </button>
        ))}
      </div>
      <TextField
        label="Keterangan Transaksi *"
        placeholder={texts.hint}
        value={title}
        error={errors.title}
        onChange={setTitle}
      />
      <EntryAmountField
        label="Nominal Rupiah (Rp) *"
        value={amount}
        error={errors.amount}
        mono
        onChange={setAmount}
      />
      <div className="finance-field">
        <span className="finance-field-label" id={methodsLabel}>
          Metode Pembayaran:
        </span>
        <div className="finance-methods" role="group" aria-labelledby={methodsLabel}>
          {PAYMENT_METHODS.map((value) => (
            <button
              key={value}
              type="button"
              className="finance-method-chip"
              aria-pressed={method === value}
              onClick={() => setMethod(value)}
            >
              {methodLabel(value)}
            </button>
          ))}
        </div>
      </div>
      <SaveFailure text={failure} />
      <IonButton
        type="submit"
        expand="block"
        className={`finance-save finance-save-${type}`}
        aria-disabled={saving}
      >
        {saving ? <IonSpinner name="circular" aria-label="Menyimpan" /> : texts.save}
      </IonButton>
    </SubmitForm>
  );
}
