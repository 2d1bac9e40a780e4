import { readOptionalText, readText } from '../../../lib/json';
import './GuideSheet.css';

/** The whole guide: its recommended parameters and its text. */
export function GuideSheet({ guide }: { guide: unknown }) {
  const beanOrigin = readOptionalText(guide, 'bean_origin');
  const chargeTemp = readOptionalText(guide, 'recommended_charge_temp');
  return (
    <div className="guide-sheet">
      <span className="guide-chip">{readText(guide, 'category', 'Panduan')}</span>
      <h2 className="guide-sheet-title torvel-brand">{readText(guide, 'title')}</h2>
      {beanOrigin !== null && <div className="guide-sheet-origin">Rekomendasi: {beanOrigin}</div>}
      {chargeTemp !== null && (
        <div className="guide-params" data-testid="guide-params">
          <div className="guide-param">
            <span>Charge Temp:</span>
            <strong>{chargeTemp}</strong>
          </div>
          <div className="guide-param">
            <span>First Crack (FC):</span>
            <strong>{readText(guide, 'recommended_first_crack', '-')}</strong>
          </div>
          <div className="guide-param">
            <span>Target DTR Ratio:</span>
            <strong className="guide-good">{readText(guide, 'target_dtr_percent', '-')}</strong>
          </div>
        </div>
      )}
      <div className="guide-sheet-content">{readText(guide, 'content')}</div>
    </div>
  );
}
