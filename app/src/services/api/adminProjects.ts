import type { Project } from '@torvel/contract';
import { isProject } from 'virtual:answer-checks';
import { readList, write } from './core';

// The workshop's fabrication projects as the administrator follows them.

/** Every project, unfinished first; any status other than 200 gives an empty list. */
export async function getAdminProjects(): Promise<Project[]> {
  return readList('getAdminProjects', '/api/admin/projects', isProject);
}

export interface ProgressUpdate {
  progress_percent: number;
  stage_name: string;
  /** null for a blank note. */
  description: string | null;
  /** null for a blank address. */
  photo_url: string | null;
}

export async function updateProjectProgress(id: number, update: ProgressUpdate, key?: string): Promise<void> {
  await write('POST', `/api/admin/projects/${id}/progress`, update, 'Gagal mengupdate progress.', key);
}
