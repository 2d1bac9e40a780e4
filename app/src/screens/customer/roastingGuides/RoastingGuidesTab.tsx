import { PullToRefresh } from '../../../components/PullToRefresh';
import { IonContent, IonHeader, IonIcon, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { arrowForward } from 'ionicons/icons';
import { RenderErrorBoundary } from '../../../components/RenderErrorBoundary';
import { readOptionalText, readText } from '../../../lib/json';
import { navigation } from '../../../navigation/navigation';
import { useListLoad } from '../../../hooks/useListLoad';
import { ApiService } from '../../../services/ApiService';
import './RoastingGuidesTab.css';

/** The whole guide: its recommended parameters and its text. */
function GuideSheet({ guide }: { guide: unknown }) {
  const beanOrigin = readOptionalText(guide, 'bean_origin');
  const chargeTemp = readOptionalText(guide, 'recommended_charge_temp');
  return (
    <IonContent className="guide-sheet">
      <div className="guide-sheet-body">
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
    </IonContent>
  );
}

function showGuideDetail(guide: unknown) {
  void navigation.openSheet(() => <GuideSheet guide={guide} />, {
    breakpoints: [0, 0.5, 0.85, 0.95],
    initialBreakpoint: 0.85,
  });
}

function GuideCard({ guide }: { guide: unknown }) {
  return (
    <button type="button" className="torvel-card guide-card" onClick={() => showGuideDetail(guide)}>
      <span className="guide-chip">{readText(guide, 'category', 'Teknik')}</span>
      <span className="guide-card-title torvel-brand">{readText(guide, 'title')}</span>
      <span className="guide-card-summary">{readText(guide, 'summary')}</span>
      <span className="guide-card-foot">
        <span className="guide-good">DTR: {readText(guide, 'target_dtr_percent', '15%')}</span>
        <span className="guide-card-more">
          BACA TRIK <IonIcon icon={arrowForward} />
        </span>
      </span>
    </button>
  );
}

const NO_GUIDES: unknown[] = [];

/** The workshop's published roasting tips, each opening in a sheet. */
export function RoastingGuidesTab() {
  const {
    data: guides,
    loading,
    reload: loadGuides,
  } = useListLoad('quiet', ApiService.getRoastingGuides, NO_GUIDES);

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle className="torvel-brand">TRIK &amp; PANDUAN ROASTING</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <PullToRefresh onRefresh={loadGuides} />
        {loading ? (
          <div className="guide-loading">
            <IonSpinner name="circular" />
          </div>
        ) : (
          <div className="guide-list">
            {guides.map((guide, index) => (
              <RenderErrorBoundary key={index}>
                <GuideCard guide={guide} />
              </RenderErrorBoundary>
            ))}
          </div>
        )}
      </IonContent>
    </>
  );
}
