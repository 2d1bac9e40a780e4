import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { errorText } from '../lib/errorText';
import { useMounted } from './useMounted';
import { readServerAddress } from '../platform/serverAddress';
import { onOnlineChange } from '../services/connectivity';
import { keptAt as keptTimeOf } from '../services/lastKnown';

/**
 * quiet: a failed load is swallowed and the previous data stays (the customer's lists).
 * strict: a failed load's display text is kept in `error` for the screen to show (the back office).
 */
export type ListLoadKind = 'quiet' | 'strict';

export interface ListLoad<T> {
  /** The answer of the latest successful load; `initial` until there is one. */
  data: T;
  /** True from the start of a load until the latest one has finished. */
  loading: boolean;
  /** strict: the latest load's failure as display text, null while loading or after success. */
  error: string | null;
  /** strict: the latest load's failure itself (its status decides a sign-in offer), null as `error`. */
  failure: unknown;
  /**
   * When the data shown was read, if it was kept on the device because the server could not be
   * reached (milliseconds since the epoch); null while it is fresh.
   */
  keptAt: number | null;
  /** The server address read at the start of the latest load; null before the first is read. */
  address: string | null;
  /** Starts a load and resolves when it has finished (pull-to-refresh waits for it). */
  reload: () => Promise<void>;
}

/**
 * A screen's list: loaded when the screen is created and on every `reload`. Loads are never
 * cancelled and may overlap (a request per keystroke): only the latest one is shown, and nothing
 * is written once the screen is gone. `load` gets the data shown when it starts, so a load made
 * of several requests can keep parts of it. Kept data shown is loaded again as soon as the server
 * can be reached again.
 */
export function useListLoad<T>(
  kind: ListLoadKind,
  load: (previous: T) => Promise<T>,
  initial: T,
): ListLoad<T> {
  const isMounted = useMounted();
  const [data, setData] = useState(initial);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [failure, setFailure] = useState<unknown>(null);
  const [address, setAddress] = useState<string | null>(null);
  const [keptAt, setKeptAt] = useState<number | null>(null);
  const shown = useRef(initial);
  const latest = useRef(0);
  // The load of the latest render: it reads the screen's current filters.
  const loadRef = useRef(load);
  useLayoutEffect(() => {
    loadRef.current = load;
  });

  const reload = useCallback(async () => {
    const run = ++latest.current;
    setLoading(true);
    setError(null);
    setFailure(null);
    const [where, answer] = await Promise.allSettled([readServerAddress(), loadRef.current(shown.current)]);
    if (!isMounted() || run !== latest.current) return;
    if (where.status === 'fulfilled') setAddress(where.value);
    if (answer.status === 'fulfilled') {
      shown.current = answer.value;
      setData(answer.value);
      setKeptAt(keptTimeOf(answer.value));
    }
    const failed = answer.status === 'rejected' ? answer : where.status === 'rejected' ? where : null;
    if (kind === 'strict' && failed !== null) {
      setError(errorText(failed.reason));
      setFailure(failed.reason);
    }
    setLoading(false);
  }, [kind, isMounted]);

  useEffect(() => {
    void reload();
  }, [reload]);

  useEffect(() => {
    if (keptAt === null) return;
    return onOnlineChange((online) => {
      if (online) void reload();
    });
  }, [keptAt, reload]);

  return { data, loading, error, failure, keptAt, address, reload };
}
