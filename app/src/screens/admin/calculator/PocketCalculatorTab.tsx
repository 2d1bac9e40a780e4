/*
 * Draws a pocket calculator and reports key presses; the arithmetic happens elsewhere. The caller
 * owns the state: a press goes up through onKey as the key's own text, and the new display and
 * history come back as props. Copying the result is the one action handled here.
 */
import { IonIcon } from '@ionic/react';
import { copyOutline } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { useMounted } from '../../../hooks/useMounted';
import { CALC_ROWS, isCalcOperator, type CalcState } from './pocketCalculator';
import { copyWithNotice } from './calculatorShare';

interface Props {
  state: CalcState;
  onKey: (key: string) => void;
}

/**
 * Picks a key's look from its text. "=" is tested before the operators, so it keeps its own class
 * whatever isCalcOperator answers for it.
 */
function keyClass(key: string): string {
  if (key === '=') return 'calc-key calc-key-equals';
  if (isCalcOperator(key)) return 'calc-key calc-key-operator';
  if (key === 'C') return 'calc-key calc-key-clear';
  return 'calc-key';
}

/**
 * The key's text is at once its label, its React key and the value sent to onKey, so no text may
 * occur twice in a row.
 */
function CalcRow({ keys, onKey }: { keys: readonly string[]; onKey: (key: string) => void }) {
  return (
    <div className="calc-row">
      {keys.map((key) => (
        <button key={key} type="button" className={keyClass(key)} onClick={() => onKey(key)}>
          {key}
        </button>
      ))}
    </div>
  );
}

/** The pocket calculator: display over a keypad of five rows. */
export function PocketCalculatorTab({ state, onKey }: Props) {
  const isMounted = useMounted();
  // The figure shrinks with its length so that every digit stays on screen.
  const figureStyle = { '--calc-chars': Math.max(state.display.length, 6) } as CSSProperties;
  // Displays of up to six characters share the value 6 for --calc-chars, so short figures keep one
  // size; a display of 12 characters gives 12. The history line is left out while it is empty.
  return (
    <div className="calc-standard">
      <div className="calc-display">
        {state.history !== '' && (
          <div className="calc-history torvel-mono" data-testid="calc-history">
            {state.history}
          </div>
        )}
        <output className="calc-figure torvel-mono" style={figureStyle} aria-label="Hasil" aria-live="polite">
          {state.display}
        </output>
        <div className="calc-display-foot">
          <button
            type="button"
            className="calc-copy"
            onClick={() => void copyWithNotice(state.display, `Disalin: ${state.display}`, 1000, isMounted)}
          >
            <IonIcon icon={copyOutline} aria-hidden="true" />
            Salin Hasil
          </button>
          <span className="calc-mode-note">Mode Workshop Akuntansi</span>
        </div>
      </div>
      <div className="calc-keypad">
        {CALC_ROWS.map((keys) => (
          <CalcRow key={keys.join()} keys={keys} onKey={onKey} />
        ))}
      </div>
    </div>
  );
}
