import { PostgresAdapter, type Kysely } from 'kysely';

// What the back office's trigram indexes (FTS5 on SQLite, pg_trgm on PostgreSQL) can look up.

/** Below three characters a trigram index has nothing to look up. */
export function hasTrigrams(term: string): boolean {
  return [...term].length >= 3;
}

/**
 * SQLite finds a search's candidates in its FTS5 tables; PostgreSQL's trigram indexes serve the
 * LIKE conditions themselves.
 */
export function findsByFullText<DB>(db: Kysely<DB>): boolean {
  return !(db.getExecutor().adapter instanceof PostgresAdapter);
}
