// Whether the workshop's server can be reached, as the device last learned it: the browser's own
// online and offline events, and the outcome of every request the request core sends (an answer,
// whatever its status, says online; a request that got none says offline). The latest word wins.

type Listener = (online: boolean) => void;

let online = typeof navigator === 'undefined' ? true : navigator.onLine;
let transportFailures = 0;
const listeners = new Set<Listener>();

function setOnline(next: boolean): void {
  if (next === online) return;
  online = next;
  for (const listener of [...listeners]) listener(online);
}

if (typeof window !== 'undefined') {
  window.addEventListener('online', () => setOnline(true));
  window.addEventListener('offline', () => setOnline(false));
}

export function isOnline(): boolean {
  return online;
}

/** Calls `listener` on every change of the online state; answers the way to stop. */
export function onOnlineChange(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** How many requests have got no answer so far (a reader compares it before and after its request). */
export function transportFailureCount(): number {
  return transportFailures;
}

/** Follows one request: its answer says online, its failure (no answer at all) says offline. */
export function reportOutcome<T>(request: Promise<T>): Promise<T> {
  request.then(
    () => setOnline(true),
    () => {
      transportFailures += 1;
      setOnline(false);
    },
  );
  return request;
}
