/*
 * Lists the roasting guides obtained through useListLoad, under a pull-to-refresh control and an
 * offline notice. While loading is true a spinner takes the list's place; afterwards each guide
 * becomes a card. Tapping a card hands that same guide object to a sheet, so opening the detail
 * starts no further request here.
 */
import { PullToRefresh } from '../../../components/PullToRefresh';
import type { Guide } from '@torvel/contract';
import { IonContent, IonHeader, IonIcon, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { arrowForward } from 'ionicons/icons';
import { RenderErrorBoundary } from '../../../components/RenderErrorBoundary';
import { navigation } from '../../../navigation/navigation';
import { useListLoad } from '../../../hooks/useListLoad';
import { OfflineNotice } from '../../../components/OfflineNotice';
import { ApiService } from '../../../services/ApiService';
import { GuideSheet } from './GuideSheet';
import './RoastingGuidesTab.css';

/**
 * The guide is captured by the render function, so the sheet keeps showing the one that was tapped
 * even if a reload replaces the list behind it.
 */
function showGuideDetail(guide: Guide) {
  void navigation.openSheet(() => <GuideSheet guide={guide} />, { label: guide.title });
}

function GuideCard({ guide }: { guide: Guide }) {
  return (
    <button type="button" className="torvel-card guide-card" onClick={() => showGuideDetail(guide)}>
      <span className="guide-chip">{guide.category}</span>
      <span className="guide-card-title torvel-brand">{guide.title}</span>
      <span className="guide-card-summary">{guide.summary}</span>
      <span className="guide-card-foot">
        <span className="guide-good">DTR: {guide.target_dtr_percent}</span>
        <span className="guide-card-more">
          BACA TRIK <IonIcon aria-hidden="true" icon={arrowForward} />
        </span>
      </span>
    </button>
  );
}

/**
 * Kept at module level so that useListLoad is given the same array on every render; a literal in
 * the call would be a new reference each time.
 */
const NO_GUIDES: Guide[] = [];

/** The workshop's published roasting tips, each opening in a sheet. */
export function RoastingGuidesTab() {
  const {
    data: guides,
    loading,
    keptAt,
    reload: loadGuides,
  } = useListLoad('quiet', ApiService.getRoastingGuides, NO_GUIDES);

  // The error boundary wraps each card rather than the list, which keeps a failure in rendering
  // one guide apart from its neighbours.
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle className="torvel-brand">TRIK &amp; PANDUAN ROASTING</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <PullToRefresh onRefresh={loadGuides} />
        <OfflineNotice keptAt={keptAt} />
        {loading ? (
          <div className="guide-loading">
            <IonSpinner aria-label="Memuat" name="circular" />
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
