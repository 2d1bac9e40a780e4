import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { close } from 'ionicons/icons';
import type { ReactNode } from 'react';

// The pieces both office sheets are built from.

export function SheetHead({ title, text, onClose }: { title: string; text: string; onClose: () => void }) {
  return (
    <div className="dash-sheet-head">
      <div>
        <h2 className="dash-sheet-title torvel-brand">{title}</h2>
        <p className="dash-sheet-text">{text}</p>
      </div>
      <IonButton fill="clear" className="dash-sheet-close" aria-label="Tutup" title="Tutup" onClick={onClose}>
        <IonIcon aria-hidden="true" slot="icon-only" icon={close} />
      </IonButton>
    </div>
  );
}

export interface ChipChoice {
  value: string;
  label: string;
  /** The class that colours the chip while it is chosen. */
  tone?: string;
}

/** A row of chips of which the one equal to `chosen` is shown selected. */
export function ChipRow({
  heading,
  choices,
  chosen,
  onChoose,
}: {
  heading: string;
  choices: readonly ChipChoice[];
  chosen: string;
  onChoose: (value: string) => void;
}) {
  return (
    <div className="dash-chips-block">
      <div className="dash-field-label">{heading}</div>
      <div className="dash-chips" role="group" aria-label={heading}>
        {choices.map((choice) => {
          const selected = choice.value === chosen;
          return (
            <button
              key={choice.value}
              type="button"
              className={`dash-chip${selected ? ` dash-chip-selected ${choice.tone ?? ''}` : ''}`}
              aria-pressed={selected}
              onClick={() => {
                if (!selected) onChoose(choice.value);
              }}
            >
              {choice.label}
            </button>
          );
        })}
      </div>
    </div>
  );
}

/**
 * The submit button of its sheet's form, with the failure of the last attempt above it; refuses
 * taps (and Enter) while saving.
 */
export function SaveButton({
  label,
  saving,
  failure,
}: {
  label: ReactNode;
  saving: boolean;
  failure: string | null;
}) {
  return (
    <>
      {failure !== null && (
        <div className="dash-sheet-failure" role="alert">
          {failure}
        </div>
      )}
      <IonButton type="submit" expand="block" className="dash-sheet-save" disabled={saving}>
        {saving ? (
          <>
            <IonSpinner aria-label="Memuat" name="crescent" className="dash-sheet-spinner" />
            Menyimpan...
          </>
        ) : (
          label
        )}
      </IonButton>
    </>
  );
}
