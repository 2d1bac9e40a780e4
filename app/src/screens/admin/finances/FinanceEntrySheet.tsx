import { useId, useState } from 'react';
import { IonButton, IonSpinner } from '@ionic/react';
import type { FinanceType } from '../../../services/ApiService';
import { navigation } from '../../../navigation/navigation';
import { EntryAmountField, EntryTitleField, SaveFailure } from './FinanceFields';
import { useSheetSave } from '../../../hooks/useSheetSave';
import { bookEntry, checkEntry, ENTRY_CATEGORIES, showBooked, type EntryErrors } from './financeEntry';
import './financeSheets.css';

/** Opens the finances tab's entry sheet; true once an entry was booked. */
export async function openFinanceEntrySheet(): Promise<boolean> {
  const saved =
    (await navigation.openSheet<boolean>(() => <FinanceEntrySheet />, { fitContent: true })) === true;
  if (saved) showBooked();
  return saved;
}

const TYPE_CHIPS: readonly { type: FinanceType; label: string }[] = [
  { type: 'income', label: 'Pemasukan (Omset)' },
  { type: 'expense', label: 'Belanja (Keluar)' },
];

function FinanceEntrySheet() {
  const categoryId = useId();
  const [type, setType] = useState<FinanceType>('income');
  const [category, setCategory] = useState(ENTRY_CATEGORIES.income[0]);
  const [title, setTitle] = useState('');
  const [amount, setAmount] = useState('');
  const [errors, setErrors] = useState<EntryErrors>({});
  const checked = checkEntry({ title, amount }, 'Uraian / judul transaksi wajib diisi.');
  // run is only called once the typed entry passed its checks.
  const { saving, failure, run } = useSheetSave(async () => {
    if (checked.ok) {
      await bookEntry({
        type,
        category,
        title: checked.title,
        amount: checked.amount,
        paymentMethod: 'Transfer Bank',
      });
    }
  });

  const chooseType = (next: FinanceType) => {
    setType(next);
    setCategory(ENTRY_CATEGORIES[next][0]);
  };

  const handleSave = () => {
    if (saving) return;
    setErrors(checked.ok ? {} : checked.errors);
    if (checked.ok) void run();
  };

  return (
    <form
      className="finance-sheet"
      aria-label="Catat Kas"
      onSubmit={(event) => {
        event.preventDefault();
        handleSave();
      }}
    >
      <h2 className="finance-sheet-title torvel-brand">
        {type === 'income' ? '+ Catat Pemasukan (Omset)' : '- Catat Pengeluaran (Belanja)'}
      </h2>
      <div className="finance-type-chips">
        {TYPE_CHIPS.map((chip) => (
          <button
            key={chip.type}
            type="button"
            className="finance-type-chip"
            aria-pressed={type === chip.type}
            onClick={() => chooseType(chip.type)}
          >
            {chip.label}
          </button>
        ))}
      </div>
      <div className="finance-field">
        <label htmlFor={categoryId} className="finance-field-label">
          Kategori Transaksi
        </label>
        <span className="torvel-input">
          <select id={categoryId} value={category} onChange={(event) => setCategory(event.target.value)}>
            {ENTRY_CATEGORIES[type].map((name) => (
              <option key={name} value={name}>
                {name}
              </option>
            ))}
          </select>
        </span>
      </div>
      <EntryTitleField
        label="Uraian / Judul Transaksi"
        hint="Contoh: Beli Plat SUS 304 2 Lembar"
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
    </form>
  );
}
