/*
 * Lists the workshop's projects a page at a time and opens the two screens that work on one
 * project. usePagedList holds the rows, the load state and the paging. The top bar, the pull
 * gesture, the failure panel and a posted progress update all go through the same reload, so the
 * list has one source of data. A card holds no state: it hands its project back through callbacks,
 * and the tab then opens the progress sheet or the detail page.
 */
import { IonContent, IonIcon, IonSpinner } from '@ionic/react';
import type { Project } from '@torvel/contract';
import { optionsOutline } from 'ionicons/icons';
import { ConnectionFailurePanel, failurePanelTexts } from '../../../components/ConnectionFailurePanel';
import { OfflineNotice } from '../../../components/OfflineNotice';
import { PullToRefresh } from '../../../components/PullToRefresh';
import { RenderErrorBoundary } from '../../../components/RenderErrorBoundary';
import { usePagedList } from '../../../hooks/usePagedList';
import { ListEnd } from '../../../components/ListEnd';
import { useMounted } from '../../../hooks/useMounted';
import { ApiService } from '../../../services/ApiService';
import { openProgressSheet } from './ProgressSheet';
import { openProjectDetail } from './ProjectDetailPage';
import { boundedPercent, clientLine } from './projectRecord';
import { BackOfficeTopBar, useBackOfficeDoors } from '../BackOfficeTopBar';
import './AdminProjectsTab.css';
import { decimalFigure } from '../../../lib/figures';

/** The machines being built in the workshop, one card each, with their progress updates. */
export function AdminProjectsTab() {
  // Read later from the progress sheet's callback, which can fire when this tab is no longer on
  // screen.
  const isMounted = useMounted();
  // A failed load (no connection, an answer that is not JSON) is shown; a refusal lists nothing.
  const {
    items: projects,
    loading,
    error,
    failure,
    keptAt,
    address,
    reload: loadProjects,
    endRef,
    pageLoading,
    pageFailed,
    loadMore,
  } = usePagedList('strict', (cursor) => ApiService.getAdminProjects(cursor));

  // The sheet calls back once the server has accepted an update, while the sheet itself is still
  // open. The list therefore reloads behind it, without waiting for the sheet to close.
  const openUpdateProgressModal = (project: Project) =>
    void openProgressSheet(project, () => {
      // Without this check, a tab that was left in the meantime would start a load for a list
      // nobody sees.
      if (isMounted()) void loadProjects();
    });

  // One object serves both the top bar and the failure panel, so the server dialog opens the same
  // way from either. It also receives the reload.
  const doors = useBackOfficeDoors('projects', loadProjects);

  // Picks one of three views, and the order matters: the spinner comes first, then the list, and
  // everything left over falls to the panel.
  const body = () => {
    if (loading) {
      return (
        <div className="projects-loading">
          <IonSpinner aria-label="Memuat" name="circular" />
          <div>Memuat antrean fabrikasi...</div>
        </div>
      );
    }
    // Both conditions are needed. A load that succeeded with no projects does not draw an empty
    // list; it goes on to the panel below, with `failure` telling the panel what happened.
    if (error === null && projects.length > 0) {
      return (
        <>
          <PullToRefresh onRefresh={loadProjects} />
          <OfflineNotice keptAt={keptAt} />
          <ul className="projects-list" aria-label="Daftar proyek">
            {projects.map((project) => (
              <li key={project.id}>
                <RenderErrorBoundary>
                  <ProjectCard
                    project={project}
                    onUpdate={openUpdateProgressModal}
                    onOpen={(opened) => void openProjectDetail(opened)}
                  />
                </RenderErrorBoundary>
              </li>
            ))}
          </ul>
          <ListEnd
            endRef={endRef}
            loading={pageLoading}
            failed={pageFailed}
            loadingText="Memuat proyek berikutnya..."
            onRetry={() => void loadMore()}
          />
        </>
      );
    }
    // Reached after a failed load and also for an empty list. The address may be unset, and the
    // panel then gets an empty string.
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
  project: Project;
  /**
   * Both callbacks receive the whole project, because the sheet and the detail page start from
   * this record.
   */
  onUpdate: (project: Project) => void;
  onOpen: (project: Project) => void;
}

function ProjectCard({ project, onUpdate, onOpen }: CardProps) {
  // Only the bar uses the bounded value. A record of 130 fills the bar to 100%, while the figure
  // above it is formatted from the stored 130.
  const fill = boundedPercent(project);
  return (
    <article className="project-card">
      <div className="project-card-top">
        <span className="project-code torvel-mono">#{project.project_code}</span>
        <span className="project-percent torvel-brand">{decimalFigure(project.progress_percent, 0, 2)}%</span>
      </div>
      <div className="project-machine">{project.machine_name}</div>
      <div className="project-client">{clientLine(project)}</div>
      <div className="project-bar" aria-hidden="true">
        <div className="project-bar-fill" style={{ width: `${fill}%` }} />
      </div>
      <div className="project-card-bottom">
        <span className="project-stage">{project.current_stage}</span>
        <button type="button" className="project-detail" onClick={() => onOpen(project)}>
          Detail
        </button>
        <button type="button" className="project-update" onClick={() => onUpdate(project)}>
          <IonIcon icon={optionsOutline} aria-hidden="true" />
          Update %
        </button>
      </div>
    </article>
  );
}
