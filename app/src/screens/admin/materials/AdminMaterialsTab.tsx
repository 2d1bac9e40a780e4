/*
 * Loads the materials list and renders it as cards, with a summary of how many are critical. Two
 * sources meet in a card: the loaded record supplies the stock, and the outbox tells whether a
 * movement of that material is still waiting. Both sheets are opened from here, and their outcome
 * decides whether the list is fetched again. When there is nothing to list, one panel serves the
 * failed load and the empty warehouse alike, with ways to add a material, change the server
 * address or retry.
 */
import { useMemo } from 'react';
import { IonButton, IonContent, IonIcon, IonSpinner } from '@ionic/react';
import { add, cloudOfflineOutline, cubeOutline, linkOutline, warningOutline } from 'ionicons/icons';
import { AdminLoginOffer, suggestsAdminLogin } from '../../../components/ConnectionFailurePanel';
import { IonFab } from '../../../components/lazyIonic';
import { OfflineNotice } from '../../../components/OfflineNotice';
import { PullToRefresh } from '../../../components/PullToRefresh';
import { RenderErrorBoundary } from '../../../components/RenderErrorBoundary';
import { useListLoad } from '../../../hooks/useListLoad';
import { formatRupiahExact, type Material } from '@torvel/contract';
import { useMounted } from '../../../hooks/useMounted';
import { ApiService } from '../../../services/ApiService';
import { useOutbox, type QueuedWrite } from '../../../services/outbox';
import { openAddMaterialSheet } from './AddMaterialSheet';
import { openAdjustStockSheet } from './AdjustStockSheet';
import { stockFigure } from '../../../lib/quantity';
import { isCritical, shelfText } from './materialRecord';
import { AppBarButton } from '../../../components/AppBarButton';
import { BackOfficeTopBar, useBackOfficeDoors } from '../BackOfficeTopBar';
import './AdminMaterialsTab.css';

/**
 * Kept outside the component so that each render passes the same empty array instead of a new one.
 */
const NO_MATERIALS: Material[] = [];

/** The materials with a stock movement still on the device (not refused): not yet in their stock. */
function waitingMovements(writes: readonly QueuedWrite[]): ReadonlySet<number> {
  // A set, so several waiting movements of one material count once: two queued for id 7 and a
  // refused one for id 9 give just 7.
  const ids = new Set<number>();
  for (const write of writes) {
    // The kind has to be tested before `args` is read, because the cast below holds for stock
    // movements alone; other kinds carry other arguments.
    if (write.kind === 'stockMovement' && write.state !== 'refused')
      ids.add((write.args as { id: number }).id);
  }
  return ids;
}

/** The welding workshop's warehouse: every material with its stock, the critical ones marked. */
export function AdminMaterialsTab() {
  // A sheet can outlast this tab, so the mounted state is asked for after the wait rather than
  // captured before it.
  const isMounted = useMounted();
  const {
    data: materials,
    loading,
    error,
    failure,
    keptAt,
    address,
    reload: loadMaterials,
  } = useListLoad('strict', () => ApiService.getAdminMaterials(), NO_MATERIALS);
  // Counts with the same `isCritical` that marks the cards, so the number in the summary and the
  // marked cards agree.
  const criticalCount = useMemo(() => materials.filter(isCritical).length, [materials]);
  const { items } = useOutbox();
  // Rebuilt when the outbox items change, so a badge can come or go without the materials being
  // loaded again.
  const waiting = useMemo(() => waitingMovements(items), [items]);

  // A write kept on the device changed nothing on the server yet: the list stays as it is.
  const openAddMaterialModal = async () => {
    // Null (closed without a save) and any outcome other than `accepted` skip the reload. The
    // order matters: `isMounted` is evaluated once the sheet is done.
    if ((await openAddMaterialSheet()) === 'accepted' && isMounted()) void loadMaterials();
  };

  // Same rule as for adding. The material passed on is the loaded record, so the sheet starts from
  // the stock this list shows.
  const openAdjustModal = async (material: Material) => {
    if ((await openAdjustStockSheet(material)) === 'accepted' && isMounted()) void loadMaterials();
  };

  // The top bar and the panel share these doors, and `loadMaterials` is handed over as the way to
  // refresh this tab.
  const doors = useBackOfficeDoors('materials', loadMaterials);

  // The order of the cases matters: loading, then a list without error, then everything else.
  const body = () => {
    // Tested first, so that a list which is empty because its answer is still pending is not shown
    // as an empty warehouse.
    if (loading) {
      return (
        <div className="materials-loading">
          <IonSpinner aria-label="Memuat" name="circular" />
          <div>Menghubungkan ke server bengkel...</div>
        </div>
      );
    }
    // Both conditions are needed: an error leads to the panel even if `materials` still holds
    // rows, and an empty list leads there without any error. Each card has its own error boundary,
    // so one that fails to render does not take the rest of the list with it.
    if (error === null && materials.length > 0) {
      return (
        <>
          <PullToRefresh onRefresh={loadMaterials} />
          <OfflineNotice keptAt={keptAt} />
          <div className="materials-summary">
            <div>
              <div className="materials-summary-label">TOTAL BAHAN BAKU</div>
              <div className="materials-summary-count torvel-brand">{materials.length} Item Tersedia</div>
            </div>
            {criticalCount === 0 ? (
              <span className="materials-chip materials-chip-safe">SEMUA STOK AMAN</span>
            ) : (
              <span className="materials-chip materials-chip-critical">{criticalCount} PERLU RESTOCK</span>
            )}
          </div>
          <ul className="materials-list" aria-label="Daftar bahan">
            {materials.map((material) => (
              <li key={material.id}>
                <RenderErrorBoundary>
                  <MaterialCard
                    material={material}
                    waiting={waiting.has(material.id)}
                    onAdjust={openAdjustModal}
                  />
                </RenderErrorBoundary>
              </li>
            ))}
          </ul>
        </>
      );
    }
    // Past this point the list is either failed or empty, and this flag alone picks the icon,
    // title and message.
    const failed = error !== null;
    // The login offer needs a failure that `suggestsAdminLogin` accepts; coming back from it loads
    // the list again. The other buttons are there in both cases.
    return (
      <>
        <PullToRefresh onRefresh={loadMaterials} />
        <div className="materials-panel">
          <div className={`materials-panel-badge${failed ? ' materials-panel-badge-error' : ''}`}>
            <IonIcon icon={failed ? cloudOfflineOutline : cubeOutline} aria-hidden="true" />
          </div>
          <h2 className="materials-panel-title torvel-brand">
            {failed ? 'Tidak Dapat Mengambil Data Gudang' : 'Gudang Bahan Belum Ada Data'}
          </h2>
          <p className="materials-panel-message">
            {failed ? error : 'Data material bengkel masih kosong atau belum tersinkronisasi dari database.'}
          </p>
          <div className="materials-panel-address torvel-mono">
            <IonIcon icon={linkOutline} aria-hidden="true" />
            <span>Server: {address ?? ''}</span>
          </div>
          {failed && suggestsAdminLogin(failure) && <AdminLoginOffer onReturn={() => void loadMaterials()} />}
          <IonButton
            expand="block"
            className="materials-panel-add"
            onClick={() => void openAddMaterialModal()}
          >
            TAMBAH BAHAN BARU
          </IonButton>
          <IonButton
            expand="block"
            fill="outline"
            className="materials-panel-server"
            onClick={() => void doors.openEndpointDialog()}
          >
            GANTI ALAMAT SERVER / API
          </IonButton>
          <IonButton fill="clear" className="materials-panel-retry" onClick={() => void loadMaterials()}>
            Coba Muat Ulang
          </IonButton>
        </div>
      </>
    );
  };

  // Top bar and floating button stay outside `body`, so adding a material is possible while the
  // list loads or after it failed.
  return (
    <>
      <BackOfficeTopBar
        title="GUDANG BAHAN BENGKEL LAS"
        titleClassName="materials-title"
        doors={doors}
        onReload={loadMaterials}
      >
        <AppBarButton label="Tambah Bahan Baru" icon={add} onClick={() => void openAddMaterialModal()} />
      </BackOfficeTopBar>
      <IonContent className="materials-content">
        {body()}
        <IonFab slot="fixed" vertical="bottom" horizontal="end" className="materials-fab">
          <button type="button" className="materials-fab-button" onClick={() => void openAddMaterialModal()}>
            <IonIcon icon={add} aria-hidden="true" />
            Bahan Baru
          </button>
        </IonFab>
      </IonContent>
    </>
  );
}

interface CardProps {
  material: Material;
  /** A movement of it waits on the device: the stock shown does not hold it yet. */
  waiting: boolean;
  /**
   * Receives the whole record rather than an id, because the adjust sheet needs its name, unit and
   * current stock.
   */
  onAdjust: (material: Material) => void;
}

/**
 * Draws from its props alone and holds no state. The critical and waiting badges are independent,
 * so a card can show both.
 */
function MaterialCard({ material, waiting, onAdjust }: CardProps) {
  // Decided once here, so the card's colour, icon and badge cannot disagree.
  const critical = isCritical(material);
  const unit = material.unit;
  return (
    <article className={`material-card${critical ? ' material-card-critical' : ''}`}>
      <div className="material-badge" aria-hidden="true">
        <IonIcon aria-hidden="true" icon={critical ? warningOutline : cubeOutline} />
      </div>
      <div className="material-main">
        <div className="material-code-line">
          <span className="material-code torvel-mono">{material.code}</span>
          {critical && <span className="material-critical-badge">KRITIS</span>}
          {waiting && (
            <span className="material-waiting-badge" title="Perubahan stok belum terkirim ke server">
              MENUNGGU
            </span>
          )}
        </div>
        <div className="material-name">{material.name}</div>
        <div className="material-meta">
          {formatRupiahExact(material.cost_per_unit)} / {unit} • {shelfText(material)}
        </div>
      </div>
      <div className="material-side">
        <div className="material-stock torvel-mono">
          {stockFigure(material.stock_quantity)} {unit}
        </div>
        <button type="button" className="material-update" onClick={() => onAdjust(material)}>
          Update
        </button>
      </div>
    </article>
  );
}
