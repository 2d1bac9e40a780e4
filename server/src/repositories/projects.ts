import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { Fabrication } from '@torvel/contract';
import type { Page, ProgressLog, Project } from '@torvel/contract';
import type { KeyKind, PageRequest } from '../paging';
import { keysetPage, type Keyset } from './keyset';

export interface ProgressUpdate {
  progress_percent: number;
  stage_name: string;
  description: string | null;
  photo_url: string | null;
  posted_by: number | null;
}

/** The kinds of the workshop's project order, for reading its cursors: open (1) or finished (0), created, id. */
export const PROJECTS_KEY: readonly KeyKind[] = ['number', 'string', 'number'];

const WORKSHOP_ORDER: Keyset<Pick<Project, 'completed_at' | 'created_at' | 'id'>> = {
  key: [
    sql`case when projects.completed_at is null then 1 else 0 end`,
    sql.ref('projects.created_at'),
    sql.ref('projects.id'),
  ],
  direction: 'desc',
  keyOf: (row) => [row.completed_at === null ? 1 : 0, row.created_at, row.id],
};

/** A project is finished when its progress reaches this. */
const COMPLETE_PERCENT = 100;

/** Fabrication projects with their progress updates. */
export function projectsRepository(db: Kysely<Database>) {
  function projectsQuery(trx: Kysely<Database>) {
    return trx
      .selectFrom('projects')
      .innerJoin('users', 'users.id', 'projects.customer_id')
      .select([
        'projects.id',
        'projects.project_code',
        'projects.project_name',
        'projects.machine_name',
        'projects.machine_model',
        'projects.custom_specs_note',
        'projects.current_stage',
        'projects.progress_percent',
        'projects.target_finish_date',
        'projects.completed_at',
        'projects.created_at',
        'projects.updated_at',
        'users.name as customer_name',
        'users.phone as customer_phone',
      ]);
  }

  type ProjectRow = Omit<Project, 'logs'>;

  /** The projects with their updates in the order they were posted. */
  async function withLogs(trx: Kysely<Database>, projects: ProjectRow[]): Promise<Project[]> {
    if (projects.length === 0) return [];
    const logs = await trx
      .selectFrom('project_progress_logs')
      .select([
        'id',
        'project_id',
        'progress_percent',
        'stage_name',
        'description',
        'photo_url',
        'created_at',
      ])
      .where(
        'project_id',
        'in',
        projects.map((project) => project.id),
      )
      .orderBy('id', 'asc')
      .execute();
    const byProject = new Map<number, ProgressLog[]>();
    for (const { project_id, ...log } of logs) {
      const list = byProject.get(project_id) ?? [];
      list.push(log);
      byProject.set(project_id, list);
    }
    return projects.map((project) => ({ ...project, logs: byProject.get(project.id) ?? [] }));
  }

  return {
    /** The customer's projects, newest first. */
    async listForCustomer(customerId: number): Promise<Project[]> {
      const projects = await projectsQuery(db)
        .where('projects.customer_id', '=', customerId)
        .orderBy('projects.id', 'desc')
        .execute();
      return withLogs(db, projects);
    },

    /** A page of the workshop's projects: unfinished ones first, each group newest first. */
    async page(request: PageRequest): Promise<Page<Project>> {
      const page = await keysetPage(projectsQuery(db), WORKSHOP_ORDER, request, (row) => row);
      return { ...page, items: await withLogs(db, page.items) };
    },

    /**
     * Appends a progress update and moves the project to its stage and percent in one transaction;
     * reaching 100 finishes it (the first finishing time stays), going below opens it again.
     * Undefined for an unknown project.
     */
    async postProgress(projectId: number, update: ProgressUpdate, at: string): Promise<Project | undefined> {
      return db.transaction().execute(async (trx) => {
        const completedAt =
          update.progress_percent >= COMPLETE_PERCENT ? sql<string>`coalesce(completed_at, ${at})` : null;
        const changed = await trx
          .updateTable('projects')
          .set({
            current_stage: update.stage_name,
            progress_percent: update.progress_percent,
            completed_at: completedAt,
            updated_at: at,
          })
          .where('id', '=', projectId)
          .returning('id')
          .executeTakeFirst();
        if (!changed) return undefined;
        await trx
          .insertInto('project_progress_logs')
          .values({ ...update, project_id: projectId, created_at: at })
          .execute();
        const [project] = await withLogs(
          trx,
          await projectsQuery(trx).where('projects.id', '=', projectId).execute(),
        );
        return project;
      });
    },

    /** Machines not yet finished, the earliest started first, with the client's name. */
    async activeFabrications(): Promise<Fabrication[]> {
      return db
        .selectFrom('projects')
        .innerJoin('users', 'users.id', 'projects.customer_id')
        .select([
          'projects.id',
          'projects.project_name',
          'projects.machine_model',
          'users.name as client_name',
          'projects.progress_percent',
        ])
        .where('projects.completed_at', 'is', null)
        .orderBy('projects.created_at', 'asc')
        .orderBy('projects.id', 'asc')
        .execute();
    },
  };
}
