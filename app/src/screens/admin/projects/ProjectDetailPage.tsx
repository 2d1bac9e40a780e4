/*
 * Shows one project's progress together with the warehouse materials booked on it. The project
 * comes from the caller and is drawn at once, while its movements are loaded when the page opens.
 * The same movements feed two lists: materialsUsed turns them into a net figure per material, and
 * the history prints them one by one. A failed load affects only the materials card.
 */
import { IonContent, IonHeader, IonSpinner, IonToolbar } from '@ionic/react';
import type { Project, ProjectMovement } from '@torvel/contract';
import { PageBackButton } from '../../../components/PageBackButton';
import { useListLoad } from '../../../hooks/useListLoad';
import { formatDateTime, readDateTime } from '../../../lib/dates';
import { stockFigure } from '../../../lib/quantity';
import { useLayer } from '../../../navigation/LayerContext';
import { navigation } from '../../../navigation/navigation';
import { ApiService } from '../../../services/ApiService';
import { materialsUsed } from './projectMaterials';
import { clientLine } from './projectRecord';
import './ProjectDetailPage.css';

/**
 * Declared outside the component, so each render passes the same array to the load hook and not a
 * new empty one.
 */
const NO_MOVEMENTS: ProjectMovement[] = [];

/** How a movement that named the project reads in its history. */
const MOVEMENT_WORDS: Record<string, string> = { out: 'Dipakai', in: 'Dikembalikan ke gudang' };

/** Opens one project's page: its progress and the warehouse materials that went into it. */
export async function openProjectDetail(project: Project): Promise<void> {
  // The page receives the record the list already holds, so its progress and stage are those of
  // the last list load and are not fetched again here.
  await navigation.push(() => <ProjectDetailPage project={project} />);
}

function ProjectDetailPage({ project }: { project: Project }) {
  const layer = useLayer();
  // Keeps the result, the loading flag and the error text in one object, which `materials` reads.
  const movements = useListLoad('strict', () => ApiService.getProjectMaterials(project.id), NO_MOVEMENTS);

  // Returns the content of the materials card alone, so the machine, client and stage stay
  // readable while it loads or after it fails.
  const materials = () => {
    if (movements.loading) {
      return (
        <div className="project-detail-note">
          <IonSpinner aria-label="Memuat" name="circular" /> Memuat bahan terpakai...
        </div>
      );
    }
    // Must come before the empty check. The list can be empty because the load failed, and the
    // page would then claim that no material was booked.
    if (movements.error !== null) {
      return (
        <div className="project-detail-note project-detail-error" role="status">
          Bahan terpakai tidak dapat dimuat: {movements.error}
        </div>
      );
    }
    // Here the load has finished without an error, so an empty list really means no movement names
    // this project.
    if (movements.data.length === 0) {
      return <div className="project-detail-note">Belum ada bahan gudang yang dicatat untuk proyek ini.</div>;
    }
    // The two lists can differ in order and length. Taking out 3 and bringing back 0.5 of one
    // material gives a single row of 2.5 above, but two rows in the history. The history keeps the
    // order the server sent.
    return (
      <>
        <ul className="project-detail-list" aria-label="Bahan terpakai">
          {materialsUsed(movements.data).map((use) => (
            <li key={use.materialId} className="project-detail-row">
              <div>
                <div className="project-detail-name">{use.name}</div>
                <div className="project-detail-code torvel-mono">{use.code}</div>
              </div>
              <span className="project-detail-figure torvel-mono">
                {stockFigure(use.used)} {use.unit}
              </span>
            </li>
          ))}
        </ul>
        <h3 className="project-detail-subtitle">RIWAYAT PEMAKAIAN</h3>
        <ul className="project-detail-list" aria-label="Riwayat pemakaian">
          {movements.data.map((movement) => (
            <MovementRow key={movement.id} movement={movement} />
          ))}
        </ul>
      </>
    );
  };

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <PageBackButton onClick={() => layer.close()} />
          <div className="project-detail-title torvel-brand">DETAIL PROYEK #{project.project_code}</div>
        </IonToolbar>
      </IonHeader>
      <IonContent className="project-detail-content">
        <section className="project-detail-card" aria-label="Proyek">
          <div className="project-detail-machine">{project.machine_name}</div>
          <div className="project-detail-client">{clientLine(project)}</div>
          <div className="project-detail-stage">
            {project.progress_percent}% • {project.current_stage}
          </div>
        </section>
        <section className="project-detail-card" aria-label="Bahan Terpakai">
          <h2 className="project-detail-subtitle">BAHAN TERPAKAI</h2>
          {materials()}
        </section>
      </IonContent>
    </>
  );
}

/**
 * One line of the history. A type without an entry in the word table is shown under its own name,
 * so a new type still appears. The author and the notes are left out when they are null.
 */
function MovementRow({ movement }: { movement: ProjectMovement }) {
  // Null when the date cannot be read; the row then leaves the date blank and still shows the
  // rest.
  const moment = readDateTime(movement.created_at);
  // The sign is seen from the project, not from the warehouse: a return lowers what the project
  // used, so it gets a minus although the stock goes up.
  const sign = movement.type === 'in' ? '-' : '+';
  return (
    <li className="project-detail-row">
      <div>
        <div className="project-detail-name">
          {MOVEMENT_WORDS[movement.type] ?? movement.type}: {movement.material_name}
        </div>
        <div className="project-detail-code torvel-mono">
          {moment === null ? '' : formatDateTime(moment)}
          {movement.created_by_name !== null && ` • ${movement.created_by_name}`}
        </div>
        {movement.notes !== null && <div className="project-detail-notes">{movement.notes}</div>}
      </div>
      <span className="project-detail-figure torvel-mono">
        {sign}
        {stockFigure(movement.quantity)} {movement.unit}
      </span>
    </li>
  );
}
