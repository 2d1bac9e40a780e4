import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { Fabrication } from '../records/office';
import type { ProgressLog, Project } from '../records/projects';

/** Fabrication projects with their progress updates. */
export function projectsRepository(db: Kysely<Database>) {
  return {
    /** The customer's projects, newest first, each with its updates in the order they were posted. */
    async listForCustomer(customerId: number): Promise<Project[]> {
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
      const byProject = new Map<number, ProgressLog[]>();
      for (const { project_id, ...log } of logs) {
        const list = byProject.get(project_id) ?? [];
        list.push(log);
        byProject.set(project_id, list);
      }
      return projects.map((project) => ({ ...project, logs: byProject.get(project.id) ?? [] }));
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
