import type { Guide, Order, Page, Project, RoastLog } from '@torvel/contract';
import { isGuide, isOrder, isProject, isRoastLog } from 'virtual:answer-checks';
import { readList, readPage, write } from './core';
import { getToken } from './session';

// The customer's own records (the server picks them by the bearer token) and the roasting guides.

export async function getRoastingGuides(): Promise<Guide[]> {
  return readList('getRoastingGuides', '/api/roasting-guides', isGuide);
}

/** A visitor has no projects: without a token the server would only refuse, so nothing is asked. */
export async function getMyProjects(): Promise<Project[]> {
  if (!(await getToken())) return [];
  return readList('getMyProjects', '/api/projects/my-projects', isProject);
}

/** The page after `cursor` (the first with null) of the user's journal, newest first; a refusal gives an empty last page. */
export function getRoastLogs(cursor: string | null = null): Promise<Page<RoastLog>> {
  return readPage('getRoastLogs', '/api/roast-logs', cursor, isRoastLog);
}

/** The page after `cursor` (the first with null) of the user's orders, newest first; a refusal gives an empty last page. */
export function getMyOrders(cursor: string | null = null): Promise<Page<Order>> {
  return readPage('getMyOrders', '/api/orders/my-orders', cursor, isOrder);
}

/**
 * Saves a timed batch to the journal; the timer records no first-crack temperature or roast level.
 * `key`, as for every write operation, is the write's idempotency key. Answers the saved batch
 * with the number the server gave it; null if that answer cannot be read.
 */
export async function addRoastLog(
  greenBeanName: string,
  chargeTemp: number,
  dropTemp: number,
  dropTime: string,
  firstCrackTime: string | null,
  dtrPercent: number | null,
  key?: string,
): Promise<RoastLog | null> {
  const saved = await write(
    'POST',
    '/api/roast-logs',
    {
      green_bean_name: greenBeanName,
      charge_temp: chargeTemp,
      drop_temp: dropTemp,
      drop_time: dropTime,
      first_crack_time: firstCrackTime,
      first_crack_temp: null,
      dtr_percent: dtrPercent,
      roast_level: 'Medium',
      cupping_notes: 'Tercatat otomatis via Torvel Roasting Timer Assistant.',
    },
    'Gagal menyimpan log roasting.',
    key,
  );
  if (isRoastLog(saved)) return saved;
  // Saved all the same: sending it again would only bring the same answer back.
  console.warn('addRoastLog: the saved batch does not fit its record', saved);
  return null;
}
