import { useId, type InputHTMLAttributes, type ReactNode } from 'react';
import './FormField.css';

/** What the control of a field spreads onto itself to be labelled, described and marked invalid. */
export interface FieldControlProps {
  id: string;
  'aria-describedby': string | undefined;
  'aria-invalid': boolean;
}

/** Also given to the control: the label's id, for a control a `for` label cannot reach. */
export interface FieldControlInfo {
  labelId: string;
}

interface FormFieldProps {
  label: ReactNode;
  /** A line under the control that explains it; read out as part of its description. */
  hint?: ReactNode;
  /** Shown under the control; the control is marked invalid while there is one. */
  error?: string | null;
  /** Extra classes on the field: its width in a row, or its screen's look. */
  className?: string;
  /** Off for a control that draws its own frame (an Ionic input, a range, a custom row). */
  framed?: boolean;
  /** The hint and the error are read out as they change (a figure read while it is typed). */
  live?: boolean;
  children: (control: FieldControlProps, info: FieldControlInfo) => ReactNode;
}

/**
 * A caption above one control, with an optional hint and the field's error under it. The hint and
 * the error are the control's description, so a screen reader says why the field was refused.
 */
export function FormField({
  label,
  hint,
  error,
  className,
  framed = true,
  live = false,
  children,
}: FormFieldProps) {
  const id = useId();
  const labelId = `${id}-label`;
  const hintId = `${id}-hint`;
  const errorId = `${id}-error`;
  const invalid = error !== undefined && error !== null && error !== '';
  const described = [hint !== undefined ? hintId : null, invalid ? errorId : null].filter(
    (part) => part !== null,
  );
  const control = children(
    {
      id,
      'aria-describedby': described.length > 0 ? described.join(' ') : undefined,
      'aria-invalid': invalid,
    },
    { labelId },
  );
  const notes = (
    <>
      {hint !== undefined && (
        <div id={hintId} className="form-field-hint">
          {hint}
        </div>
      )}
      {invalid && (
        <div id={errorId} className="form-field-error">
          {error}
        </div>
      )}
    </>
  );
  return (
    <div className={`form-field${invalid ? ' form-field-invalid' : ''}${className ? ` ${className}` : ''}`}>
      <label id={labelId} htmlFor={id} className="form-field-label">
        {label}
      </label>
      {framed ? <span className="torvel-input">{control}</span> : control}
      {live ? <div aria-live="polite">{notes}</div> : notes}
    </div>
  );
}

type TextInputAttributes = Pick<
  InputHTMLAttributes<HTMLInputElement>,
  'type' | 'inputMode' | 'spellCheck' | 'autoComplete' | 'placeholder'
>;

interface TextFieldProps extends TextInputAttributes {
  label: ReactNode;
  hint?: ReactNode;
  error?: string | null;
  className?: string;
  value: string;
  onChange: (value: string) => void;
  /** More than one line makes a text area of that many rows. */
  lines?: number;
  /** Classes of the input itself, e.g. the figures' font. */
  inputClassName?: string;
}

/** A form field with a line or a few lines of text, the kind most forms are made of. */
export function TextField({
  label,
  hint,
  error,
  className,
  value,
  onChange,
  lines,
  inputClassName,
  placeholder,
  autoComplete = 'off',
  ...input
}: TextFieldProps) {
  return (
    <FormField label={label} hint={hint} error={error} className={className}>
      {(control) =>
        lines !== undefined ? (
          <textarea
            {...control}
            rows={lines}
            className={inputClassName}
            value={value}
            placeholder={placeholder}
            autoComplete={autoComplete}
            onChange={(event) => onChange(event.target.value)}
          />
        ) : (
          <input
            type="text"
            {...input}
            {...control}
            className={inputClassName}
            value={value}
            placeholder={placeholder}
            autoComplete={autoComplete}
            onChange={(event) => onChange(event.target.value)}
          />
        )
      }
    </FormField>
  );
}

interface SelectFieldProps {
  label: ReactNode;
  value: string;
  options: readonly string[] | readonly { value: string; label: string }[];
  onChange: (value: string) => void;
  className?: string;
}

/** A form field that picks one of a fixed list. */
export function SelectField({ label, value, options, onChange, className }: SelectFieldProps) {
  return (
    <FormField label={label} className={className}>
      {(control) => (
        <select {...control} value={value} onChange={(event) => onChange(event.target.value)}>
          {options.map((option) => {
            const { value: key, label: text } =
              typeof option === 'string' ? { value: option, label: option } : option;
            return (
              <option key={key} value={key}>
                {text}
              </option>
            );
          })}
        </select>
      )}
    </FormField>
  );
}
