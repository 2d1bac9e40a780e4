import type { HTMLAttributes } from 'react';
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { alertCircle } from 'ionicons/icons';
import { FormField } from '../../components/FormField';
import './auth.css';

// Pieces shared by the sign-in and registration screens.

/** The light red box that shows why the last attempt failed. */
export function AuthErrorBox({ text, withIcon = false }: { text: string; withIcon?: boolean }) {
  return (
    <div className="auth-error" role="alert">
      {withIcon && <IonIcon icon={alertCircle} className="auth-error-icon" aria-hidden="true" />}
      <span>{text}</span>
    </div>
  );
}

interface AuthFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  placeholder: string;
  icon?: string;
  type?: 'text' | 'tel' | 'password';
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  /** More than one line: a text area of this many rows. */
  rows?: number;
  autoComplete?: string;
}

/** A caption above a single- or multi-line text field. */
export function AuthField({
  label,
  value,
  onChange,
  placeholder,
  icon,
  type = 'text',
  inputMode,
  rows,
  autoComplete = 'off',
}: AuthFieldProps) {
  return (
    <FormField label={label} className="auth-field">
      {(control) => (
        <>
          {icon && <IonIcon icon={icon} className="auth-field-icon" aria-hidden="true" />}
          {rows ? (
            <textarea
              {...control}
              rows={rows}
              value={value}
              placeholder={placeholder}
              autoComplete={autoComplete}
              onChange={(event) => onChange(event.target.value)}
            />
          ) : (
            <input
              {...control}
              type={type}
              inputMode={inputMode}
              value={value}
              placeholder={placeholder}
              autoComplete={autoComplete}
              autoCorrect="off"
              autoCapitalize="off"
              spellCheck={false}
              onChange={(event) => onChange(event.target.value)}
            />
          )}
        </>
      )}
    </FormField>
  );
}

/**
 * The full-width main action, the submit button of its form (so Enter in a field sends it too);
 * disabled with a white ring while its request runs.
 */
export function AuthSubmitButton({ label, loading }: { label: string; loading: boolean }) {
  return (
    <IonButton type="submit" expand="block" className="auth-submit" disabled={loading} aria-label={label}>
      {loading ? <IonSpinner aria-label="Memuat" name="crescent" className="auth-submit-spinner" /> : label}
    </IonButton>
  );
}
