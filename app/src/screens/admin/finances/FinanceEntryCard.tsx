import { memo } from 'react';
import { IonIcon } from '@ionic/react';
import { arrowDown, arrowUp } from 'ionicons/icons';
import { bookAmount, formatBookDate, type FinanceEntry } from '@torvel/contract';

/** An entry that may still be corrected: neither a reversal nor corrected before. */
export function isCorrectable(entry: FinanceEntry): boolean {
  return !entry.corrected_at && entry.reverses_id == null;
}

/**
 * One cash book entry: income in green with "+", anything else as an expense in red with "-". A
 * corrected entry says so, and its reversal and replacement say what they are.
 */
export const FinanceEntryCard = memo(function FinanceEntryCard({
  entry,
  onCorrect,
}: {
  entry: FinanceEntry;
  /** Offered only while the entry may be corrected. */
  onCorrect?: (entry: FinanceEntry) => void;
}) {
  const income = entry.type === 'income';
  const amount = bookAmount(entry.type, entry.amount);
  const when = [entry.transaction_date === '' ? '' : formatBookDate(entry.transaction_date), entry.category]
    .filter((part) => part !== '')
    .join(' • ');
  const marks = [
    entry.corrected_at ? 'dikoreksi' : null,
    entry.reverses_id == null ? null : 'pembalik',
    entry.replaces_id == null ? null : 'pengganti',
  ].filter((mark) => mark !== null);
  return (
    <article className={`finance-card${entry.corrected_at ? ' finance-card-corrected' : ''}`}>
      <span
        className={`finance-badge ${income ? 'finance-badge-income' : 'finance-badge-expense'}`}
        aria-hidden="true"
      >
        <IonIcon aria-hidden="true" icon={income ? arrowDown : arrowUp} />
      </span>
      <div className="finance-card-text">
        <div className="finance-card-title">{entry.title}</div>
        <div className="finance-card-meta">{when}</div>
        {(marks.length > 0 || (onCorrect && isCorrectable(entry))) && (
          <div className="finance-card-marks">
            {marks.map((mark) => (
              <span key={mark} className={`finance-mark finance-mark-${mark}`}>
                {mark}
              </span>
            ))}
            {onCorrect && isCorrectable(entry) && (
              <button
                type="button"
                className="finance-correct"
                aria-label={`Koreksi ${entry.title}`}
                onClick={() => onCorrect(entry)}
              >
                Koreksi
              </button>
            )}
          </div>
        )}
      </div>
      <div
        className={`finance-card-amount torvel-mono ${amount.inflow ? 'finance-amount-income' : 'finance-amount-expense'}`}
      >
        {amount.text}
      </div>
    </article>
  );
});
