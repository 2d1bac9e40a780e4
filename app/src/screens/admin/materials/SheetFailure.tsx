import { useId } from 'react';

// The typed fields of the warehouse sheets, each with its message under it.

interface TextProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  placeholder?: string;
  /** A figure: the number keyboard (with its decimal key) and the figures' font. */
  figure?: boolean;
  mono?: boolean;
  error?: string | null;
}

export function MaterialTextField({ label, value, onChange, placeholder, figure, mono, error }: TextProps) {
  const id = useId();
  const invalid = error !== undefined && error !== null;
  return (
    <div className="material-field">
      <label htmlFor={id} className="material-field-label">
        {label}
      </label>
      <span className={`torvel-input${invalid ? ' material-input-error' : ''}`}>
        <input
          id={id}
          value={value}
          placeholder={placeholder}
          inputMode={figure ? 'decimal' : undefined}
          className={mono || figure ? 'torvel-mono' : undefined}
          autoComplete="off"
          aria-invalid={invalid}
          onChange={(event) => onChange(event.target.value)}
        />
      </span>
      {invalid && <div className="material-field-error">{error}</div>}
    </div>
  );
}

interface SelectProps {
  label: string;
  value: string;
  options: readonly { value: string; label: string }[];
  onChange: (value: string) => void;
}

export function MaterialSelect({ label, value, options, onChange }: SelectProps) {
  const id = useId();
  return (
    <div className="material-field">
      <label htmlFor={id} className="material-field-label">
        {label}
      </label>
      <span className="torvel-input">
        <select id={id} value={value} onChange={(event) => onChange(event.target.value)}>
          {options.map((option) => (
            <option key={option.value} value={option.value}>
              {option.label}
            </option>
          ))}
        </select>
      </span>
    </div>
  );
}

/** The failure of the last save, over the save button. */
export function SheetFailure({ text }: { text: string | null }) {
  if (text === null) return null;
  return (
    <div className="material-sheet-failure" role="alert">
      {text}
    </div>
  );
}
