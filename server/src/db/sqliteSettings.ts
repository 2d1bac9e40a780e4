import type SQLite from 'better-sqlite3';

/** The settings every connection of the server's SQLite file runs with, the writer's and the reader's. */
export function configureSqlite(connection: SQLite.Database): void {
  connection.pragma('journal_mode = WAL');
  // An acknowledged write must survive a power cut, not only a killed process: WAL's default
  // (NORMAL) may lose the last commits then.
  connection.pragma('synchronous = FULL');
  connection.pragma('foreign_keys = ON');
  connection.pragma('busy_timeout = 5000');
}
