/*
 * Builds the dashboard's summary from values its caller has already loaded: metric cards, quick
 * action buttons, two status tiles, the projects in progress and the materials running short.
 * Nothing here fetches or stores data. The project and stock cards both pass their records through
 * one small list helper, while the texts for titles and materials come from officeRecords.
 */
import { IonIcon } from '@ionic/react';
import { constructOutline, warningOutline } from 'ionicons/icons';
import { useId, type ReactNode } from 'react';
import { RenderErrorBoundary } from '../../../components/RenderErrorBoundary';
import type { CriticalMaterial, Fabrication } from '@torvel/contract';
import { criticalMaterialText, fabricationTitle } from './officeRecords';

// The summary's cards: figures of the month, the workshop's state, projects and short stock.

export function buildMetricCard(
  colour: string,
  symbol: string,
  label: string,
  value: string,
  { isFullWidth = false }: { isFullWidth?: boolean } = {},
) {
  // The value is printed as it comes, so the caller formats it. The colour goes to both the icon
  // and the figure. Leaving out the last argument gives a card of normal width.
  return (
    <div
      className={`torvel-card dash-metric${isFullWidth ? ' dash-metric-full' : ''}`}
      data-testid="metric-card"
    >
      <div className="dash-metric-head">
        <span className="dash-metric-label">{label}</span>
        <IonIcon icon={symbol} style={{ color: colour }} aria-hidden="true" />
      </div>
      <div className="dash-metric-value torvel-mono" style={{ color: colour }}>
        {value}
      </div>
    </div>
  );
}

/**
 * A plain function that returns markup, called with positional arguments like buildMetricCard; it
 * is not a component, so hooks do not belong in it.
 */
export function buildQuickActionButton(colour: string, symbol: string, label: string, action: () => void) {
  return (
    <button type="button" className="dash-quick" onClick={action}>
      <span className="dash-quick-circle" style={{ background: colour }}>
        <IonIcon icon={symbol} aria-hidden="true" />
      </span>
      <span className="dash-quick-label">{label}</span>
    </button>
  );
}

export function StatusTiles({ projects, lowStock }: { projects: number; lowStock: number }) {
  // A single short material is enough to turn the tile red and change its caption; only the stock
  // tile reacts, the project tile keeps its look.
  const critical = lowStock > 0;
  return (
    <div className="dash-tiles">
      <div className="torvel-card dash-tile">
        <IonIcon icon={constructOutline} className="dash-tile-icon dash-blue" aria-hidden="true" />
        <div className="dash-tile-number">{projects} Mesin</div>
        <div className="dash-tile-caption">Sedang Difabrikasi</div>
      </div>
      <div
        className={`torvel-card dash-tile${critical ? ' dash-tile-critical' : ''}`}
        data-testid="stock-tile"
      >
        <IonIcon
          icon={warningOutline}
          className={`dash-tile-icon ${critical ? 'dash-red' : 'dash-green'}`}
          aria-hidden="true"
        />
        <div className={`dash-tile-number${critical ? ' dash-red' : ''}`}>{lowStock} Bahan</div>
        <div className="dash-tile-caption">{critical ? 'Stok Gudang Kritis' : 'Stok Gudang Aman'}</div>
      </div>
    </div>
  );
}

function FabricationRow({ project }: { project: Fabrication }) {
  const title = fabricationTitle(project);
  const percent = project.progress_percent;
  // Clamped to 0..1 so the bar stays inside its track and `aria-valuenow` within its declared
  // limits. A progress of 120 gives 1, a full bar, and -5 gives 0. The printed figure is not
  // clamped but cut to a whole number, so 99.9 reads 99% rather than 100%.
  const fill = Math.min(1, Math.max(0, percent / 100));
  // Unique to each row, so the bar is labelled by its own title even when two projects share the
  // same one.
  const titleId = useId();
  return (
    <div className="dash-project" data-testid="fabrication-row">
      <div className="dash-project-row">
        <span className="dash-project-title" id={titleId}>
          {title}
        </span>
        <span className="dash-project-percent torvel-mono">{Math.trunc(percent)}%</span>
      </div>
      <div
        className="dash-project-bar"
        role="progressbar"
        aria-labelledby={titleId}
        aria-valuenow={fill * 100}
        aria-valuemin={0}
        aria-valuemax={100}
      >
        <div className="dash-project-fill" style={{ width: `${fill * 100}%` }} />
      </div>
    </div>
  );
}

/**
 * Keys are positions, so the items need no id. After a reorder, a boundary stays with its position
 * and not with the item it held.
 */
function Listed<T>({ items, render }: { items: readonly T[]; render: (item: T) => ReactNode }) {
  return items.map((item, index) => <RenderErrorBoundary key={index}>{render(item)}</RenderErrorBoundary>);
}

/**
 * An empty list leaves the heading standing alone, as there is no empty state here or in
 * StockWarningCard; whether to show the card is the caller's choice.
 */
export function ProjectCard({ fabrications }: { fabrications: readonly Fabrication[] }) {
  return (
    <div className="torvel-card dash-projects">
      <div className="dash-projects-head">
        <span className="dash-projects-title">Proyek Mesin yang Sedang Dikerjakan:</span>
        <span className="dash-projects-note">Progres Las &amp; Perakitan</span>
      </div>
      <Listed items={fabrications} render={(project) => <FabricationRow project={project} />} />
    </div>
  );
}

/**
 * Lists every material it is given without checking stock levels, so the caller must pass only the
 * short ones.
 */
export function StockWarningCard({ materials }: { materials: readonly CriticalMaterial[] }) {
  return (
    <div className="dash-stock-warning" data-testid="stock-warning">
      <div className="dash-stock-head">
        <IonIcon icon={warningOutline} aria-hidden="true" />
        PERINGATAN STOK BENGKEL MENIPIS:
      </div>
      <div className="dash-stock-chips">
        <Listed
          items={materials}
          render={(record) => <span className="dash-stock-chip">{criticalMaterialText(record)}</span>}
        />
      </div>
    </div>
  );
}
