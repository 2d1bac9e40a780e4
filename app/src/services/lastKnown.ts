import { failureStatus } from '../lib/errorText';
import { snapshotStore, type SnapshotStore } from '../platform/snapshotStore';
import { refusalOf } from './quietRefusals';
import { transportFailureCount } from './connectivity';
import { currentOwner } from './owner';

// What the app last read, kept on the device per owner, and answered in place of a read that
// could not reach the server. A refusal of the server is no such case: it is raised as ever.

/** A proxy's answers when the server behind it is down or does not answer in time. */
const NOT_REACHED: ReadonlySet<number> = new Set([502, 503, 504]);

/** When each answer taken from the device was read; fresh answers are not in it. */
const keptTimes = new WeakMap<object, number>();

function isObject(value: unknown): value is object {
  return typeof value === 'object' && value !== null;
}

/** An answer with members (not a list): a screen may take its members into a load of its own. */
function membersOf(value: unknown): unknown[] {
  return isObject(value) && !Array.isArray(value) ? Object.values(value) : [];
}

function mark(value: unknown, at: number): void {
  for (const part of [value, ...membersOf(value)]) if (isObject(part)) keptTimes.set(part, at);
}

/**
 * When `value` was read, if it was answered from the device: the oldest such time of the value or
 * its direct members (a load made of several reads); null when all of it is fresh.
 */
export function keptAt(value: unknown): number | null {
  const own = isObject(value) ? keptTimes.get(value) : undefined;
  if (own !== undefined) return own;
  const times = membersOf(value).flatMap((part) => {
    const time = isObject(part) ? keptTimes.get(part) : undefined;
    return time === undefined ? [] : [time];
  });
  return times.length === 0 ? null : Math.min(...times);
}

export interface LastKnownDependencies {
  store: SnapshotStore;
  owner: () => Promise<string>;
  now: () => number;
  /** How many requests have got no answer so far. */
  transportFailures: () => number;
}

export function createLastKnown({ store, owner, now, transportFailures }: LastKnownDependencies) {
  // Answers being kept; a fallback or a clearing waits for them, so it sees or removes them.
  const keeping = new Set<Promise<void>>();

  function keep(whose: Promise<string>, key: string, value: unknown, at: number): void {
    const done = whose
      .then((who) => store.keep({ owner: who, key, value, at }))
      .catch((error: unknown) => console.warn('Could not keep an answer on the device', error))
      .finally(() => keeping.delete(done));
    keeping.add(done);
  }

  async function fallback(
    whose: Promise<string>,
    key: string,
  ): Promise<{ value: unknown; at: number } | null> {
    await Promise.all([...keeping]);
    try {
      return (await store.read(await whose, key)) ?? null;
    } catch {
      return null;
    }
  }

  /**
   * `read`, with its answer kept under `name` and the arguments it was given. A read that fails
   * without any answer of the server (no connection, no answer in time) answers the kept one
   * instead, which `keptAt` then dates; with nothing kept, the failure stands.
   */
  function remember<A extends unknown[], T>(
    name: string,
    read: (...args: A) => Promise<T>,
  ): (...args: A) => Promise<T> {
    return async (...args: A) => {
      const key = `${name}:${JSON.stringify(args)}`;
      // The owner of the moment the read starts: a sign-out meanwhile does not move the answer.
      const whose = owner();
      whose.catch(() => undefined);
      const failuresBefore = transportFailures();
      const at = now();
      try {
        const value = await read(...args);
        const refused = refusalOf(value);
        if (refused === null) {
          keep(whose, key, value, at);
          return value;
        }
        // A quiet read's empty list for a refusal is no answer to keep. A gateway's refusal says
        // the server behind it cannot be reached: then the kept answer stands in, as offline.
        const kept = NOT_REACHED.has(refused) ? await fallback(whose, key) : null;
        if (kept === null) return value;
        mark(kept.value, kept.at);
        return kept.value as T;
      } catch (error) {
        const unanswered = failureStatus(error) === null && transportFailures() !== failuresBefore;
        const kept = unanswered ? await fallback(whose, key) : null;
        if (kept === null) throw error;
        mark(kept.value, kept.at);
        return kept.value as T;
      }
    };
  }

  /** Removes from the device every answer kept for `who` (the current owner when not given). */
  async function clearOwner(who?: string): Promise<void> {
    await Promise.all([...keeping]);
    await store.clearOwner(who ?? (await owner()));
  }

  return { remember, clearOwner };
}

const lastKnown = createLastKnown({
  store: snapshotStore,
  owner: currentOwner,
  now: Date.now,
  transportFailures: transportFailureCount,
});

export const remember = lastKnown.remember;
export const clearOwner = lastKnown.clearOwner;
