/*
 * Lets the owner correct a cash book entry by sending correctEntry the original together with
 * either a checked replacement or null for a plain cancellation. The form starts from the entry's
 * values, and withReplacement decides whether its fields are shown, checked and sent. The send
 * goes through run, which goes with the saving flag and the failure text shown here. Its outcome
 * leaves through onSent, which openWriteSheet supplies.
 */
import { useState } from 'react';
import { IonButton, IonSpinner } from '@ionic/react';
import {
  bookAmount,
  formatBookDate,
  formatNumber,
  type FinanceEntry,
  type FinanceType,
} from '@torvel/contract';
import { SelectField, TextField } from '../../../components/FormField';
import { useSave } from '../../../hooks/useSave';
import { EntryAmountField, EntryTypeChips, SaveFailure } from './FinanceFields';
import { checkEntry, correctEntry, ENTRY_CATEGORIES, type EntryErrors } from './financeEntry';
import { openWriteSheet, type WriteOutcome } from '../officeWrite';
import { SubmitForm } from '../../../components/SubmitForm';
import './financeSheets.css';

/** Opens the correction of `entry`; how it went, null when the sheet was closed without one. */
export function openFinanceCorrectionSheet(entry: FinanceEntry): Promise<WriteOutcome | null> {
  return openWriteSheet(
    (onSent) => <FinanceCorrectionSheet entry={entry} onSent={onSent} />,
    'Koreksi Transaksi',
  );
}

/**
 * Anything but 'income' counts as an expense, so an entry of type 'refund' opens with the expense
 * chip pressed.
 */
function asType(type: string): FinanceType {
  return type === 'income' ? 'income' : 'expense';
}

/** The presets of `type`, with the entry's own category first when it is none of them. */
function categoriesFor(type: FinanceType, own: string): readonly string[] {
  // Without its own category in front, an entry filed under a name outside the presets would hold
  // a value that the select does not offer. An empty category adds no option.
  const presets = ENTRY_CATEGORIES[type];
  return own === '' || presets.includes(own) ? presets : [own, ...presets];
}

/**
 * A mistaken entry is never changed or deleted: the correction books its reversal, and the right
 * entry with it unless the owner only cancels the mistake. The right entry starts as a copy.
 */
function FinanceCorrectionSheet({
  entry,
  onSent,
}: {
  entry: FinanceEntry;
  onSent: (outcome: WriteOutcome) => void;
}) {
  const [withReplacement, setWithReplacement] = useState(true);
  const [type, setType] = useState<FinanceType>(asType(entry.type));
  const [category, setCategory] = useState(entry.category);
  const [title, setTitle] = useState(entry.title);
  // The field holds text, so the amount is formatted for it here and read back into a number by
  // checkEntry on saving.
  const [amount, setAmount] = useState(formatNumber(entry.amount));
  const [errors, setErrors] = useState<EntryErrors>({});
  const { saving, failure, run } = useSave();
  // Taken from the entry and not from the fields, so the box at the top keeps showing the mistake
  // while the replacement is edited.
  const original = bookAmount(entry.type, entry.amount);
  // The entry's own category is offered only under the entry's own type. Once the other type is
  // chosen, only that type's presets remain.
  const categories = categoriesFor(type, type === asType(entry.type) ? entry.category : '');

  // Type and category have to change together, as each type has its own categories. Going back to
  // the entry's type restores the entry's category, not one picked in between; title and amount
  // are kept.
  const chooseType = (next: FinanceType) => {
    setType(next);
    setCategory(next === asType(entry.type) ? entry.category : ENTRY_CATEGORIES[next][0]);
  };

  const handleSave = () => {
    // The save button is marked with aria-disabled, which does not stop a submit, so a second one
    // during a save has to be turned away here.
    if (saving) return;
    // A plain cancellation skips the checks: the fields are hidden then, and a bad amount left in
    // them must not block it.
    if (!withReplacement) {
      void run(async () => onSent(await correctEntry(entry, null)));
      return;
    }
    const checked = checkEntry({ title, amount }, 'Uraian / judul transaksi wajib diisi.');
    // A passing check also clears the messages of the attempt before.
    setErrors(checked.ok ? {} : checked.errors);
    if (checked.ok) {
      void run(async () =>
        onSent(await correctEntry(entry, { type, category, title: checked.title, amount: checked.amount })),
      );
    }
  };

  // The typed values live in this component, so unticking the box hides the fields without losing
  // what was entered.
  return (
    <SubmitForm className="finance-sheet" aria-label="Koreksi Transaksi" onSubmit={() => handleSave()}>
      <h2 className="finance-sheet-title torvel-brand">Koreksi Transaksi</h2>
      <div className="finance-correct-original">
        <strong>{entry.title}</strong>
        {formatBookDate(entry.transaction_date)} • {entry.category}
        <div className="torvel-mono">{original.text}</div>
      </div>
      <p className="finance-correct-note">
        Entri pembalik dicatat pada tanggal yang sama; entri asli tetap ada dan ditandai dikoreksi.
      </p>
      <label className="finance-correct-toggle">
        <input
          type="checkbox"
          checked={withReplacement}
          onChange={(event) => setWithReplacement(event.target.checked)}
        />
        Catat entri yang benar
      </label>
      {withReplacement && (
        <>
          <EntryTypeChips type={type} onChoose={chooseType} />
          <SelectField
            label="Kategori Transaksi"
            value={category}
            options={categories}
            onChange={setCategory}
          />
          <TextField
            label="Uraian / Judul Transaksi"
            value={title}
            error={errors.title}
            onChange={setTitle}
          />
          <EntryAmountField label="Nominal (Rp)" value={amount} error={errors.amount} onChange={setAmount} />
        </>
      )}
      <SaveFailure text={failure} />
      <IonButton type="submit" expand="block" className="finance-save" color="dark" aria-disabled={saving}>
        {saving ? <IonSpinner name="circular" aria-label="Menyimpan" /> : 'SIMPAN KOREKSI'}
      </IonButton>
    </SubmitForm>
  );
}
