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

type KeyOrder = Pick<Keyset<unknown>, 'key' | 'direction'>;

function keyCompared({ key }: KeyOrder, operator: string, to: CursorKey): Expression<SqlBool> {
  return sql<SqlBool>`(${sql.join(key)}) ${sql.raw(operator)} (${sql.join(to.map((value) => sql.val(value)))})`;
}

/** Rows whose key comes after `after` in the keyset's order. */
export function keyBeyond(order: KeyOrder, after: CursorKey): Expression<SqlBool> {
  return keyCompared(order, order.direction === 'desc' ? '<' : '>', after);
}

/** Rows whose key comes before `last` in the keyset's order, and the row at `last`. */
export function keyUpTo(order: KeyOrder, last: CursorKey): Expression<SqlBool> {
  return keyCompared(order, order.direction === 'desc' ? '>=' : '<=', last);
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
  let paged = after === null ? query : query.where(keyBeyond({ key, direction }, after));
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
