import { useId } from 'react';
import { formatRupiahExact } from '@torvel/contract';
import { readEntryAmount } from './financeEntry';

// The typed fields of both finance sheets, each with its message under it.

interface TitleProps {
  label: string;
  hint: string;
  value: string;
  error?: string;
  onChange: (value: string) => void;
}

export function EntryTitleField({ label, hint, value, error, onChange }: TitleProps) {
  const id = useId();
  return (
    <div className="finance-field">
      <label htmlFor={id} className="finance-field-label">
        {label}
      </label>
      <span className={`torvel-input${error ? ' finance-input-error' : ''}`}>
        <input
          id={id}
          value={value}
          placeholder={hint}
          autoComplete="off"
          aria-invalid={error !== undefined}
          onChange={(event) => onChange(event.target.value)}
        />
      </span>
      {error !== undefined && <div className="finance-field-error">{error}</div>}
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
  const id = useId();
  const reading = value.trim() === '' ? null : readEntryAmount(value);
  const message = reading === null ? error : reading.ok ? undefined : reading.message;
  return (
    <div className="finance-field">
      <label htmlFor={id} className="finance-field-label">
        {label}
      </label>
      <span className={`torvel-input${message !== undefined ? ' finance-input-error' : ''}`}>
        <input
          id={id}
          value={value}
          placeholder="5000000"
          inputMode="decimal"
          autoComplete="off"
          className={mono ? 'torvel-mono' : undefined}
          aria-invalid={message !== undefined}
          aria-describedby={`${id}-booked`}
          onChange={(event) => onChange(event.target.value)}
        />
      </span>
      <div id={`${id}-booked`} aria-live="polite">
        {reading?.ok === true && (
          <div className="finance-field-booked torvel-mono">{formatRupiahExact(reading.amount)}</div>
        )}
        {message !== undefined && <div className="finance-field-error">{message}</div>}
      </div>
    </div>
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
