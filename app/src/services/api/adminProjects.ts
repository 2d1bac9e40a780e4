import type { Page, Project } from '@torvel/contract';
import { isProject } from 'virtual:answer-checks';
import { MAX_PAGE_SIZE } from '@torvel/contract';
import { readAllPages, readPage, write } from './core';

// The workshop's fabrication projects as the administrator follows them.

/**
 * The page of projects after `cursor` (the first with null), unfinished first, each group newest
 * first, of the server's size or `limit`; any status other than 200 gives an empty last page.
 */
export function getAdminProjects(cursor: string | null = null, limit?: number): Promise<Page<Project>> {
  const path = limit === undefined ? '/api/admin/projects' : `/api/admin/projects?limit=${limit}`;
  return readPage('getAdminProjects', path, cursor, isProject);
}

/** Every project, unfinished first, read page after page of the largest size (for pickers). */
export function getAllAdminProjects(): Promise<Project[]> {
  return readAllPages((cursor) => getAdminProjects(cursor, MAX_PAGE_SIZE));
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
