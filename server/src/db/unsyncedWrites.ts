import { AsyncLocalStorage } from 'node:async_hooks';

const waived = new AsyncLocalStorage<true>();

/**
 * Runs `work` with its statements outside a transaction answered before their commit is synced:
 * for bookkeeping whose loss in a crash is harmless or made good by the synced write after it.
 * The embedded database's writer honours it; a server database syncs as it always does.
 */
export function unsynced<T>(work: () => Promise<T>): Promise<T> {
  return waived.run(true, work);
}

/** Whether the statement being sent may be answered before its commit is synced. */
export function syncWaived(): boolean {
  return waived.getStore() === true;
}
