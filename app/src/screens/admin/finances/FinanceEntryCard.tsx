import { memo } from 'react';
import { IonIcon } from '@ionic/react';
import { arrowDown, arrowUp } from 'ionicons/icons';
import { formatRupiah, type FinanceEntry } from '@torvel/contract';

/** One cash book entry: income in green with "+", anything else as an expense in red with "-". */
export const FinanceEntryCard = memo(function FinanceEntryCard({ entry }: { entry: FinanceEntry }) {
  const income = entry.type === 'income';
  const when = [entry.transaction_date, entry.category].filter((part) => part !== '').join(' • ');
  return (
    <article className="finance-card">
      <span
        className={`finance-badge ${income ? 'finance-badge-income' : 'finance-badge-expense'}`}
        aria-hidden="true"
      >
        <IonIcon aria-hidden="true" icon={income ? arrowDown : arrowUp} />
      </span>
      <div className="finance-card-text">
        <div className="finance-card-title">{entry.title}</div>
        <div className="finance-card-meta">{when}</div>
      </div>
      <div
        className={`finance-card-amount torvel-mono ${income ? 'finance-amount-income' : 'finance-amount-expense'}`}
      >
        {income ? '+' : '-'} {formatRupiah(entry.amount)}
      </div>
    </article>
  );
});
