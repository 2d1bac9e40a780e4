import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { unmarked } from '../db/writeMarks';

/** One key's attempts in its current window; the window ends at `endsAt` (epoch milliseconds). */
export interface AttemptWindow {
  count: number;
  endsAt: number;
}

/**
 * Where attempt counters live. Each limit is a scope of its own, so a flood on one never touches
 * another's keys. A count never passes max + 1: an attempt refused beyond that is not stored.
 */
export interface AttemptStore {
  /** Counts one attempt on the key, or only reads the window when the key is already past `max`. */
  hit(scope: string, key: string, max: number, windowMs: number, now: number): Promise<AttemptWindow>;
  /** Takes back one attempt that was let through and turned out not to count. */
  takeBack(scope: string, key: string, max: number, now: number): Promise<void>;
  clear(scope: string, key: string): Promise<void>;
  /** Removes windows that have ended. */
  sweep(now: number): Promise<void>;
}

/**
 * Counters in this process's memory, for a single server on SQLite. Past `capacity` keys in a scope
 * the oldest is dropped, so a flood of new keys cannot grow a map without bound.
 */
export function memoryAttemptStore(capacity = 100_000): AttemptStore {
  const scopes = new Map<string, Map<string, AttemptWindow>>();
  const windowsOf = (scope: string) => {
    let windows = scopes.get(scope);
    if (!windows) scopes.set(scope, (windows = new Map()));
    return windows;
  };
  const current = (scope: string, key: string, now: number) => {
    const windows = windowsOf(scope);
    const window = windows.get(key);
    if (window && window.endsAt <= now) windows.delete(key);
    return window && window.endsAt > now ? window : undefined;
  };

  return {
    async hit(scope, key, max, windowMs, now) {
      const window = current(scope, key, now);
      if (window) {
        if (window.count <= max) window.count += 1;
        return { ...window };
      }
      const windows = windowsOf(scope);
      if (windows.size >= capacity) windows.delete(windows.keys().next().value as string);
      const fresh = { count: 1, endsAt: now + windowMs };
      windows.set(key, fresh);
      return { ...fresh };
    },
    async takeBack(scope, key, max, now) {
      const window = current(scope, key, now);
      if (window) window.count = Math.min(window.count, max) - 1;
    },
    async clear(scope, key) {
      windowsOf(scope).delete(key);
    },
    async sweep(now) {
      for (const windows of scopes.values()) {
        for (const [key, window] of windows) if (window.endsAt <= now) windows.delete(key);
      }
    },
  };
}

/**
 * Counters in the shared PostgreSQL database, so every server process behind a balancer counts
 * against the same limit and a restart forgets nothing. Each attempt is one upsert, atomic per row.
 * Counting is not the request's own write, so it never marks an idempotency key as written.
 */
export function databaseAttemptStore(db: Kysely<Database>): AttemptStore {
  return {
    async hit(scope, key, max, windowMs, now) {
      const { rows } = await unmarked(() =>
        sql<AttemptWindow>`
        insert into attempt_counters (scope, key, count, ends_at)
        values (${scope}, ${key}, 1, ${now + windowMs})
        on conflict (scope, key) do update set
          count = case
            when attempt_counters.ends_at <= ${now} then 1
            when attempt_counters.count > ${max} then attempt_counters.count
            else attempt_counters.count + 1
          end,
          ends_at = case
            when attempt_counters.ends_at <= ${now} then ${now + windowMs}
            else attempt_counters.ends_at
          end
        returning count, ends_at as "endsAt"`.execute(db),
      );
      return { count: Number(rows[0].count), endsAt: Number(rows[0].endsAt) };
    },
    async takeBack(scope, key, max, now) {
      await unmarked(() =>
        sql`
        update attempt_counters set count = least(count, ${max}) - 1
        where scope = ${scope} and key = ${key} and ends_at > ${now}`.execute(db),
      );
    },
    async clear(scope, key) {
      await unmarked(() =>
        sql`delete from attempt_counters where scope = ${scope} and key = ${key}`.execute(db),
      );
    },
    async sweep(now) {
      await sql`delete from attempt_counters where ends_at <= ${now}`.execute(db);
    },
  };
}
