import { useId, type ReactNode } from 'react';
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
  children: (control: FieldControlProps, info: FieldControlInfo) => ReactNode;
}

/**
 * A caption above one control, with an optional hint and the field's error under it. The hint and
 * the error are the control's description, so a screen reader says why the field was refused.
 */
export function FormField({ label, hint, error, className, framed = true, children }: FormFieldProps) {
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
  return (
    <div className={`form-field${invalid ? ' form-field-invalid' : ''}${className ? ` ${className}` : ''}`}>
      <label id={labelId} htmlFor={id} className="form-field-label">
        {label}
      </label>
      {framed ? <span className="torvel-input">{control}</span> : control}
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
    </div>
  );
}
