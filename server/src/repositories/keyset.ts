import {
  PostgresAdapter,
  sql,
  type Expression,
  type Kysely,
  type SelectQueryBuilder,
  type SqlBool,
} from 'kysely';
import type { Page } from '@torvel/contract';
import { encodeCursor, type CursorKey, type PageRequest } from '../paging';

/** A list's sort: its key's expressions (the id last, so that the order is total) and one direction. */
export interface Keyset<O> {
  key: readonly Expression<unknown>[];
  direction: 'asc' | 'desc';
  /** The sort key of a row, the values in the order of `key`. */
  keyOf: (row: O) => CursorKey;
}

/**
 * One page of `query` in keyset order: the rows after the cursor's key, one more read than asked
 * to know whether another page follows. Rows added meanwhile never shift what comes after a key.
 */
export async function keysetPage<DB, TB extends keyof DB, O, T>(
  query: SelectQueryBuilder<DB, TB, O>,
  { key, direction, keyOf }: Keyset<O>,
  { after, limit }: PageRequest,
  toItem: (row: O) => T,
): Promise<Page<T>> {
  let paged = query;
  if (after !== null) {
    const beyond = direction === 'desc' ? sql.raw('<') : sql.raw('>');
    paged = paged.where(
      sql<SqlBool>`(${sql.join(key)}) ${beyond} (${sql.join(after.map((value) => sql.val(value)))})`,
    );
  }
  for (const part of key) paged = paged.orderBy(part, direction);
  const rows = await paged.limit(limit + 1).execute();
  const shown = rows.slice(0, limit);
  const last = shown.at(-1);
  return {
    items: shown.map(toItem),
    next_cursor: rows.length > limit && last !== undefined ? encodeCursor(keyOf(last)) : null,
  };
}

/**
 * `text` sorted by its characters' codes: SQLite's own order, and PostgreSQL's under the "C"
 * collation (its default follows the locale, which would order names unlike SQLite).
 */
export function inCodeOrder<DB>(db: Kysely<DB>, text: Expression<unknown>): Expression<unknown> {
  return db.getExecutor().adapter instanceof PostgresAdapter ? sql`${text} collate "C"` : text;
}
