import { IonContent, IonIcon, IonSpinner } from '@ionic/react';
import { optionsOutline } from 'ionicons/icons';
import { ConnectionFailurePanel, failurePanelTexts } from '../../../components/ConnectionFailurePanel';
import { PullToRefresh } from '../../../components/PullToRefresh';
import { RenderErrorBoundary } from '../../../components/RenderErrorBoundary';
import { useListLoad } from '../../../hooks/useListLoad';
import { isJsonObject, readText, type JsonObject } from '../../../lib/json';
import { useMounted } from '../../../hooks/useMounted';
import { ApiService } from '../../../services/ApiService';
import { openProgressSheet } from './ProgressSheet';
import { clientLine, percentAsReceived, readPercent } from './projectRecord';
import { BackOfficeTopBar, useBackOfficeDoors } from '../BackOfficeTopBar';
import './AdminProjectsTab.css';

const NO_PROJECTS: unknown[] = [];

/** The machines being built in the workshop, one card each, with their progress updates. */
export function AdminProjectsTab() {
  const isMounted = useMounted();
  // A failed load (no connection, an answer that is not JSON) is shown; a refusal lists nothing.
  const {
    data: projects,
    loading,
    error,
    failure,
    address,
    reload: loadProjects,
  } = useListLoad('strict', () => ApiService.getAdminProjects(), NO_PROJECTS);

  const openUpdateProgressModal = (project: JsonObject, id: number) =>
    void openProgressSheet(project, id, () => {
      if (isMounted()) void loadProjects();
    });

  const doors = useBackOfficeDoors('projects', loadProjects);

  const body = () => {
    if (loading) {
      return (
        <div className="projects-loading">
          <IonSpinner name="circular" />
          <div>Memuat antrean fabrikasi...</div>
        </div>
      );
    }
    if (error === null && projects.length > 0) {
      return (
        <>
          <PullToRefresh onRefresh={loadProjects} />
          <ul className="projects-list" aria-label="Daftar proyek">
            {projects.map((project, index) =>
              isJsonObject(project) ? (
                <li key={String(project.id ?? `row-${index}`)}>
                  <RenderErrorBoundary>
                    <ProjectCard project={project} onUpdate={openUpdateProgressModal} />
                  </RenderErrorBoundary>
                </li>
              ) : null,
            )}
          </ul>
        </>
      );
    }
    return (
      <ConnectionFailurePanel
        address={address ?? ''}
        failure={failure}
        loading={loading}
        texts={failurePanelTexts.projects}
        onRetry={loadProjects}
        onOpenServerDialog={() => void doors.openEndpointDialog()}
      />
    );
  };

  return (
    <>
      <BackOfficeTopBar
        title="PROYEK FABRIKASI MESIN"
        titleClassName="projects-title"
        doors={doors}
        onReload={loadProjects}
      />
      <IonContent className="projects-content">{body()}</IonContent>
    </>
  );
}

interface CardProps {
  project: JsonObject;
  onUpdate: (project: JsonObject, id: number) => void;
}

function ProjectCard({ project, onUpdate }: CardProps) {
  const id = project.id;
  const updatable = typeof id === 'number' && Number.isInteger(id);
  const fill = Math.min(100, Math.max(0, readPercent(project)));
  return (
    <article className="project-card">
      <div className="project-card-top">
        <span className="project-code torvel-mono">#{readText(project, 'project_code')}</span>
        <span className="project-percent torvel-brand">{percentAsReceived(project)}%</span>
      </div>
      <div className="project-machine">{readText(project, 'machine_name')}</div>
      <div className="project-client">{clientLine(project)}</div>
      <div className="project-bar" aria-hidden="true">
        <div className="project-bar-fill" style={{ width: `${fill}%` }} />
      </div>
      <div className="project-card-bottom">
        <span className="project-stage">{readText(project, 'current_stage')}</span>
        <button
          type="button"
          className="project-update"
          disabled={!updatable}
          onClick={() => updatable && onUpdate(project, id)}
        >
          <IonIcon icon={optionsOutline} aria-hidden="true" />
          Update %
        </button>
      </div>
    </article>
  );
}
