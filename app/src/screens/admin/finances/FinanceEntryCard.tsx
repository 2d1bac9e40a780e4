import { memo } from 'react';
import { IonIcon } from '@ionic/react';
import { arrowDown, arrowUp } from 'ionicons/icons';
import { asObject, readOptionalText, readText } from '../../../lib/json';
import { parseDouble } from '../../../lib/numbers';
import { formatRupiah } from '@torvel/contract';

/** One cash book entry: income in green with "+", anything else as an expense in red with "-". */
export const FinanceEntryCard = memo(function FinanceEntryCard({ entry }: { entry: unknown }) {
  const income = readText(entry, 'type') === 'income';
  const when = [readOptionalText(entry, 'transaction_date'), readOptionalText(entry, 'category')]
    .filter((part) => part !== null && part !== '')
    .join(' • ');
  return (
    <article className="finance-card">
      <span
        className={`finance-badge ${income ? 'finance-badge-income' : 'finance-badge-expense'}`}
        aria-hidden="true"
      >
        <IonIcon icon={income ? arrowDown : arrowUp} />
      </span>
      <div className="finance-card-text">
        <div className="finance-card-title">{readText(entry, 'title')}</div>
        <div className="finance-card-meta">{when}</div>
      </div>
      <div
        className={`finance-card-amount torvel-mono ${income ? 'finance-amount-income' : 'finance-amount-expense'}`}
      >
        {income ? '+' : '-'} {formatRupiah(parseDouble(asObject(entry).amount))}
      </div>
    </article>
  );
});
