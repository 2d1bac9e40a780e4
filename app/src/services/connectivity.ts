// Whether the workshop's server can be reached, as the device last learned it: the browser's own
// online and offline events, and the outcome of every request the request core sends (an answer,
// whatever its status, says online; a request that got none says offline). The latest word wins,
// except that a request sent before the browser's latest event says nothing of the state after it.

type Listener = (online: boolean) => void;

let online = typeof navigator === 'undefined' ? true : navigator.onLine;
let transportFailures = 0;
// Counts the browser's events: an outcome counts only if none came between its sending and it.
let browserEvents = 0;
const listeners = new Set<Listener>();

function setOnline(next: boolean, always = false): void {
  if (next === online && !always) return;
  online = next;
  for (const listener of [...listeners]) listener(online);
}

// The browser's word is passed on even when it changes nothing: back online, kept data is read again.
function browserSays(state: boolean): void {
  browserEvents += 1;
  setOnline(state, true);
}

if (typeof window !== 'undefined') {
  window.addEventListener('online', () => browserSays(true));
  window.addEventListener('offline', () => browserSays(false));
}

export function isOnline(): boolean {
  return online;
}

/**
 * Calls `listener` on every change of the online state and on every event of the browser; answers
 * the way to stop.
 */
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
  const sentAfter = browserEvents;
  const settle = (state: boolean) => {
    if (browserEvents === sentAfter) setOnline(state);
  };
  request.then(
    () => settle(true),
    () => {
      transportFailures += 1;
      settle(false);
    },
  );
  return request;
}
