import { FormField } from '../../../components/FormField';
import { formatRupiahExact, type FinanceType } from '@torvel/contract';
import { readEntryAmount } from './financeEntry';

// The fields the finance sheets share: the type chips, the amount, and the failure over their
// save button.

const TYPE_CHIPS: readonly { type: FinanceType; label: string }[] = [
  { type: 'income', label: 'Pemasukan (Omset)' },
  { type: 'expense', label: 'Belanja (Keluar)' },
];

/** Income or expense, side by side; the chosen one pressed. */
export function EntryTypeChips({
  type,
  onChoose,
}: {
  type: FinanceType;
  onChoose: (type: FinanceType) => void;
}) {
  return (
    <div className="finance-type-chips">
      {TYPE_CHIPS.map((chip) => (
        <button
          key={chip.type}
          type="button"
          className="finance-type-chip"
          aria-pressed={type === chip.type}
          onClick={() => onChoose(chip.type)}
        >
          {chip.label}
        </button>
      ))}
    </div>
  );
}

interface AmountProps {
  label: string;
  value: string;
  /** The message of the last save attempt, shown while the field is still empty. */
  error?: string;
  mono?: boolean;
  onChange: (value: string) => void;
}

/** The amount with what will be booked under it, read as it is typed. */
export function EntryAmountField({ label, value, error, mono = false, onChange }: AmountProps) {
  const reading = value.trim() === '' ? null : readEntryAmount(value);
  const message = reading === null ? error : reading.ok ? undefined : reading.message;
  return (
    <FormField
      label={label}
      live
      hint={
        reading?.ok === true ? (
          <span className="finance-field-booked torvel-mono">{formatRupiahExact(reading.amount)}</span>
        ) : undefined
      }
      error={message}
    >
      {(control) => (
        <input
          {...control}
          value={value}
          placeholder="5000000"
          inputMode="decimal"
          autoComplete="off"
          className={mono ? 'torvel-mono' : undefined}
          onChange={(event) => onChange(event.target.value)}
        />
      )}
    </FormField>
  );
}

/** The failure of the last save, over the save button. */
export function SaveFailure({ text }: { text: string | null }) {
  if (text === null) return null;
  return (
    <div className="finance-save-failure" role="alert">
      {text}
    </div>
  );
}
