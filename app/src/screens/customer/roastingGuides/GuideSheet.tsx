/*
 * Lays out one guide for reading in full: chip, title and body text always, origin and parameters
 * only when the guide carries them. It holds no state and loads nothing, so what appears depends
 * solely on the guide passed in.
 */
import type { Guide } from '@torvel/contract';
import './GuideSheet.css';

/** The whole guide: its recommended parameters and its text. */
export function GuideSheet({ guide }: { guide: Guide }) {
  const beanOrigin = guide.bean_origin;
  // Decides whether the whole parameter block appears: when it is undefined, first crack and
  // target DTR stay hidden too. With it present, a missing first crack shows as '-'.
  const chargeTemp = guide.recommended_charge_temp;
  return (
    <div className="guide-sheet">
      <span className="guide-chip">{guide.category}</span>
      <h2 className="guide-sheet-title torvel-brand">{guide.title}</h2>
      {beanOrigin !== undefined && <div className="guide-sheet-origin">Rekomendasi: {beanOrigin}</div>}
      {chargeTemp !== undefined && (
        <div className="guide-params" data-testid="guide-params">
          <div className="guide-param">
            <span>Charge Temp:</span>
            <strong>{chargeTemp}</strong>
          </div>
          <div className="guide-param">
            <span>First Crack (FC):</span>
            <strong>{guide.recommended_first_crack ?? '-'}</strong>
          </div>
          <div className="guide-param">
            <span>Target DTR Ratio:</span>
            <strong className="guide-good">{guide.target_dtr_percent}</strong>
          </div>
        </div>
      )}
      <div className="guide-sheet-content">{guide.content}</div>
    </div>
  );
}
