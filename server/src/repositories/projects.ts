import type { Kysely, Selectable } from 'kysely';
import type { Database, ProjectProgressLogsTable } from '../db/schema';

export type ProgressLogRecord = Pick<
  Selectable<ProjectProgressLogsTable>,
  'id' | 'progress_percent' | 'stage_name' | 'description' | 'photo_url' | 'created_at'
>;

export interface ProjectRecord {
  id: number;
  project_code: string;
  project_name: string | null;
  machine_name: string;
  machine_model: string | null;
  custom_specs_note: string | null;
  current_stage: string;
  progress_percent: number;
  target_finish_date: string | null;
  completed_at: string | null;
  created_at: string;
  updated_at: string;
  customer_name: string;
  customer_phone: string;
  logs: ProgressLogRecord[];
}

/** Fabrication projects with their progress updates. */
export function projectsRepository(db: Kysely<Database>) {
  return {
    /** The customer's projects, newest first, each with its updates in the order they were posted. */
    async listForCustomer(customerId: number): Promise<ProjectRecord[]> {
      const projects = await db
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
        ])
        .where('projects.customer_id', '=', customerId)
        .orderBy('projects.id', 'desc')
        .execute();
      if (projects.length === 0) return [];

      const logs = await db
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
      const byProject = new Map<number, ProgressLogRecord[]>();
      for (const { project_id, ...log } of logs) {
        const list = byProject.get(project_id) ?? [];
        list.push(log);
        byProject.set(project_id, list);
      }
      return projects.map((project) => ({ ...project, logs: byProject.get(project.id) ?? [] }));
    },
  };
}
