/*
 * Draws the customer's machines as cards, each with its stage, a progress bar and a sideways strip
 * of workshop updates. The tab loads the projects through one hook and hands each project, with
 * the server address, down to its card, which passes the address on to the update photos. The
 * refresh button and the pull gesture share the hook's reload function. Error boundaries wrap each
 * project card and, inside it, each update, so an update that throws while rendering doesn't take
 * its project's card down.
 */
import { useId, useState } from 'react';
import type { ProgressLog, Project } from '@torvel/contract';
import { PullToRefresh } from '../../../components/PullToRefresh';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { buildOutline, constructOutline, imageOutline, refreshOutline } from 'ionicons/icons';
import { RenderErrorBoundary } from '../../../components/RenderErrorBoundary';
import { resolvePictureSource } from '../../../lib/productRecord';
import { useListLoad } from '../../../hooks/useListLoad';
import { OfflineNotice } from '../../../components/OfflineNotice';
import { ApiService } from '../../../services/ApiService';
import './MachineProgressTab.css';
import { decimalFigure } from '../../../lib/figures';

function UpdatePhoto({ source }: { source: string }) {
  // Kept per photo, so one picture that fails to load turns into a placeholder without touching
  // its neighbours.
  const [failed, setFailed] = useState(false);
  // Uses the same box class as an update without a photo but another icon: a picture here means
  // the photo couldn't be loaded, the build icon in `UpdateCard` that there was none.
  if (failed) {
    return (
      <div className="progress-photo progress-photo-empty">
        <IonIcon aria-hidden="true" icon={imageOutline} />
      </div>
    );
  }
  return (
    <img className="progress-photo" src={source} alt="" loading="lazy" onError={() => setFailed(true)} />
  );
}

function UpdateCard({ update, serverUrl }: { update: ProgressLog; serverUrl: string }) {
  // Only null counts as no photo; any other value is resolved against the server address and tried
  // as an image.
  const photo = update.photo_url;
  const description = update.description;
  return (
    <div className="progress-update" data-testid="progress-update">
      {photo === null ? (
        <div className="progress-photo progress-photo-empty">
          <IonIcon aria-hidden="true" icon={buildOutline} />
        </div>
      ) : (
        <UpdatePhoto source={resolvePictureSource(photo, serverUrl)} />
      )}
      <div className="progress-update-title">
        {decimalFigure(update.progress_percent, 0, 2)}% • {update.stage_name}
      </div>
      {description !== null && <div className="progress-update-note">{description}</div>}
    </div>
  );
}

function ProjectCard({ project, serverUrl }: { project: Project; serverUrl: string }) {
  const percent = project.progress_percent;
  // Several project cards share the page, so the ids that `aria-labelledby` refers to are
  // generated per card. This one names the progress bar after the machine; a fixed id would be
  // repeated on the page and could point every bar at the first machine.
  const machineId = useId();
  const docsId = useId();
  // The status label follows the percentage alone, not the stage name: 99.5 still reads as in
  // progress, 100 and above as finished.
  const done = percent >= 100;
  const specsNote = project.custom_specs_note;
  // With no updates the divider, the heading and the strip are all left out.
  const logs = project.logs;
  // The bar's fill is held between 0 and 100 %, so a figure of 120 fills the track without running
  // past it and −5 leaves it empty. The figure printed above the bar is not held to that range.
  return (
    <div className="torvel-card progress-card" data-testid="project-card">
      <div className="progress-card-top">
        <span className="progress-code torvel-mono">#{project.project_code}</span>
        <span className={`progress-status ${done ? 'progress-status-done' : 'progress-status-working'}`}>
          {done ? 'SELESAI' : 'DALAM PENGERJAAN'}
        </span>
      </div>
      <div className="progress-machine torvel-brand" id={machineId}>
        {project.machine_name}
      </div>
      {specsNote !== null && <div className="progress-specs">{specsNote}</div>}
      <div className="progress-stage-row">
        <div className="progress-stage">
          <div className="progress-stage-label">TAHAP PENGERJAAN:</div>
          <div className="progress-stage-name">{project.current_stage}</div>
        </div>
        <div className="progress-percent torvel-brand">{decimalFigure(percent, 0, 2)}%</div>
      </div>
      <div
        className="progress-bar"
        role="progressbar"
        aria-labelledby={machineId}
        aria-valuenow={percent}
        aria-valuemin={0}
        aria-valuemax={100}
      >
        <div className="progress-bar-fill" style={{ width: `${Math.min(Math.max(percent, 0), 100)}%` }} />
      </div>
      {logs.length > 0 && (
        <>
          <div className="progress-divider" />
          <div className="progress-docs-label" id={docsId}>
            DOKUMENTASI DARI BENGKEL LAS:
          </div>
          {/* A strip of photos scrolls sideways: it takes focus so the arrow keys can scroll it. */}
          <div className="progress-strip" tabIndex={0} aria-labelledby={docsId}>
            {logs.map((update, index) => (
              <RenderErrorBoundary key={index}>
                <UpdateCard update={update} serverUrl={serverUrl} />
              </RenderErrorBoundary>
            ))}
          </div>
        </>
      )}
    </div>
  );
}

/**
 * One array for the tab's whole life: an inline `[]` would hand the hook a new value on every
 * render.
 */
const NO_PROJECTS: Project[] = [];

/** The fabrication progress of the signed-in customer's machines, with the workshop's photos. */
export function MachineProgressTab() {
  // `getMyProjects` is passed as a bare function, so it has to work without being called on
  // `ApiService`.
  const {
    data: projects,
    loading,
    keptAt,
    address,
    reload: loadProjects,
  } = useListLoad('quiet', ApiService.getMyProjects, NO_PROJECTS);
  // The address can be null or undefined; the cards take a plain string, so an empty one stands
  // in.
  const serverUrl = address ?? '';

  // Loading is tested before the empty list, so the message that no machine is queued can't show
  // while the spinner is due. The header, the pull gesture and the offline notice stay outside
  // that choice and are drawn in all three states.
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle className="torvel-brand">PROGRESS MESIN ANDA</IonTitle>
          <IonButtons slot="end">
            <IonButton onClick={() => void loadProjects()} aria-label="Muat ulang">
              <IonIcon aria-hidden="true" slot="icon-only" icon={refreshOutline} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <PullToRefresh onRefresh={loadProjects} />
        <OfflineNotice keptAt={keptAt} />
        {loading ? (
          <div className="progress-centre">
            <IonSpinner aria-label="Memuat" name="circular" />
          </div>
        ) : projects.length === 0 ? (
          <div className="progress-centre progress-empty">
            <IonIcon aria-hidden="true" icon={constructOutline} className="progress-empty-icon" />
            <div className="progress-empty-title">Belum Ada Mesin dalam Antrean</div>
            <div className="progress-empty-text">
              Setelah Anda memesan mesin sangrai Torvel, progres pengerjaan rangka, drum SUS 304, burner, dan
              uji kalibrasi akan terpantau real-time di sini.
            </div>
          </div>
        ) : (
          <div className="progress-list">
            {projects.map((project, index) => (
              <RenderErrorBoundary key={index}>
                <ProjectCard project={project} serverUrl={serverUrl} />
              </RenderErrorBoundary>
            ))}
          </div>
        )}
      </IonContent>
    </>
  );
}
