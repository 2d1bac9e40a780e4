/*
 * Books a new income or expense entry from a sheet. The typed title and amount are checked on each
 * render, but their messages appear only after a save is tried. A passing check sends the entry
 * through bookEntry inside run, and the outcome goes back through onSent to whoever opened the
 * sheet.
 */
import { useState } from 'react';
import { IonButton, IonSpinner } from '@ionic/react';
import type { FinanceType } from '@torvel/contract';
import { EntryAmountField, EntryTypeChips, SaveFailure } from './FinanceFields';
import { SelectField, TextField } from '../../../components/FormField';
import { useSave } from '../../../hooks/useSave';
import { bookEntry, checkEntry, ENTRY_CATEGORIES, type EntryErrors } from './financeEntry';
import { openWriteSheet, type WriteOutcome } from '../officeWrite';
import { SubmitForm } from '../../../components/SubmitForm';
import './financeSheets.css';

/** Opens the finances tab's entry sheet; how its entry went, null when none was saved. */
export function openFinanceEntrySheet(): Promise<WriteOutcome | null> {
  return openWriteSheet((onSent) => <FinanceEntrySheet onSent={onSent} />, 'Catat Kas');
}

function FinanceEntrySheet({ onSent }: { onSent: (outcome: WriteOutcome) => void }) {
  const [type, setType] = useState<FinanceType>('income');
  // Must be a category of the starting type above, or the select would open on a value missing
  // from its options.
  const [category, setCategory] = useState(ENTRY_CATEGORIES.income[0]);
  const [title, setTitle] = useState('');
  const [amount, setAmount] = useState('');
  const [errors, setErrors] = useState<EntryErrors>({});
  // Worked out afresh from the current text, so handleSave uses the result of the render it
  // belongs to and need not check again.
  const checked = checkEntry({ title, amount }, 'Uraian / judul transaksi wajib diisi.');
  const { saving, failure, run } = useSave();

  // Resets the category to the first preset of the new type, because the old one may not exist
  // there. Title and amount stay as typed.
  const chooseType = (next: FinanceType) => {
    setType(next);
    setCategory(ENTRY_CATEGORIES[next][0]);
  };

  const handleSave = () => {
    // The button is only marked aria-disabled while saving, so this check is what keeps a second
    // submit from booking the entry twice.
    if (saving) return;
    setErrors(checked.ok ? {} : checked.errors);
    if (checked.ok) {
      // The outcome is handed on only after bookEntry has resolved. If it throws, onSent is not
      // reached. The sheet has no field for the payment method, so a fixed one is sent.
      void run(async () =>
        onSent(
          await bookEntry({
            type,
            category,
            title: checked.title,
            amount: checked.amount,
            paymentMethod: 'Transfer Bank',
          }),
        ),
      );
    }
  };

  return (
    <SubmitForm className="finance-sheet" aria-label="Catat Kas" onSubmit={() => handleSave()}>
      <h2 className="finance-sheet-title torvel-brand">
        {type === 'income' ? '+ Catat Pemasukan (Omset)' : '- Catat Pengeluaran (Belanja)'}
      </h2>
      <EntryTypeChips type={type} onChoose={chooseType} />
      <SelectField
        label="Kategori Transaksi"
        value={category}
        options={ENTRY_CATEGORIES[type]}
        onChange={setCategory}
      />
      <TextField
        label="Uraian / Judul Transaksi"
        placeholder="Contoh: Beli Plat SUS 304 2 Lembar"
        value={title}
        error={errors.title}
        onChange={setTitle}
      />
      <EntryAmountField label="Nominal (Rp)" value={amount} error={errors.amount} onChange={setAmount} />
      <SaveFailure text={failure} />
      <IonButton
        type="submit"
        expand="block"
        className={`finance-save finance-save-${type}`}
        aria-disabled={saving}
      >
        {saving ? <IonSpinner name="circular" aria-label="Menyimpan" /> : 'SIMPAN PENCATATAN'}
      </IonButton>
    </SubmitForm>
  );
}
