// What every cluster case needs: a cluster of its own (the same code as `npm run cluster`), a
// signed-in client, and a client's way of sending a write until it is answered.
import { randomUUID } from 'node:crypto';
import { startThrowawayCluster, type Cluster } from '../../scripts/lib/cluster.mjs';

export const DEMO_PASSWORD = 'linenbay604';
export const DEMO_CUSTOMER = '081987654321';
export const DEMO_ADMIN = '081234567890';

/**
 * Starts PostgreSQL, `processes` server processes and HAProxy on free ports, in a temporary folder
 * removed by `stop`. A claim left by a killed process goes stale after the request time limit and
 * a minute, so that limit is short here.
 */
export function startTestCluster(
  processes = 3,
  env: Record<string, string> = {},
  options: { together?: boolean } = {},
): Promise<Cluster> {
  return startThrowawayCluster({
    folderPrefix: 'torvel-cluster-',
    processes,
    ...options,
    env: {
      TORVEL_LOG_LEVEL: 'warn',
      TORVEL_REQUEST_TIMEOUT_SECONDS: '5',
      TORVEL_HEADERS_TIMEOUT_SECONDS: '5',
      ...env,
    },
  });
}

/** The Authorization header of a fresh sign-in through the balancer. */
export async function signIn(url: string, phone: string, password = DEMO_PASSWORD) {
  const res = await fetch(`${url}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone, password }),
  });
  if (res.status !== 200) throw new Error(`sign-in of ${phone} answered ${res.status}`);
  const { data } = (await res.json()) as { data: { token: string } };
  return { authorization: `Bearer ${data.token}` };
}

/** Answers that say nothing about the write: the client sends it again under the same key. */
const TRY_AGAIN = new Set([502, 503, 504]);

export interface SentWrite {
  key: string;
  /** The last answer's status; 0 when the last attempt got no answer at all. */
  status: number;
  body: unknown;
  attempts: number;
}

/**
 * Sends one write as the app's outbox does: with an Idempotency-Key, again under the same key after
 * a transport failure or a 502/503/504, until another answer comes or `giveUpMs` has passed (the
 * outbox would go on; a test stops there and reports the last answer).
 */
export async function sendWrite(
  url: string,
  headers: Record<string, string>,
  body: unknown,
  giveUpMs: number,
): Promise<SentWrite> {
  const key = randomUUID();
  const deadline = Date.now() + giveUpMs;
  for (let attempts = 1; ; attempts += 1) {
    const res = await fetch(url, {
      method: 'POST',
      headers: { ...headers, 'content-type': 'application/json', 'idempotency-key': key },
      body: JSON.stringify(body),
    }).catch(() => null);
    const answer = res ? await res.json().catch(() => null) : null;
    if ((res && !TRY_AGAIN.has(res.status)) || Date.now() > deadline) {
      return { key, status: res?.status ?? 0, body: answer, attempts };
    }
    await new Promise((resolve) => setTimeout(resolve, Math.min(50 * attempts, 1000)));
  }
}

/** Every item of a paged list, following its cursors. */
export async function readAll<T>(url: string, headers: Record<string, string>): Promise<T[]> {
  const items: T[] = [];
  for (let cursor: string | null = null; ;) {
    const page = new URL(url);
    page.searchParams.set('limit', '200');
    if (cursor) page.searchParams.set('cursor', cursor);
    const res = await fetch(page, { headers });
    if (res.status !== 200) throw new Error(`${page.pathname} answered ${res.status}`);
    const { data } = (await res.json()) as { data: { items: T[]; next_cursor: string | null } };
    items.push(...data.items);
    cursor = data.next_cursor;
    if (!cursor) return items;
  }
}
