import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { Kysely, PostgresDialect, SqliteDialect, type Dialect as KyselyDialect } from 'kysely';
import type { Database } from './schema';
import { configureSqlite } from './sqliteSettings';
import { WorkerSqliteDialect } from './sqliteWorkerDialect';
import { markingWrites } from './writeMarks';

export type Dialect = 'sqlite' | 'postgres';

export interface DatabaseHandle {
  db: Kysely<Database>;
  dialect: Dialect;
}

// PostgreSQL returns BIGINT (counts, sums) as text; the values here stay far below 2^53.
pg.types.setTypeParser(pg.types.builtins.INT8, (value) => Number(value));
pg.types.setTypeParser(pg.types.builtins.NUMERIC, (value) => Number(value));

function handle(dialect: KyselyDialect, kind: Dialect): DatabaseHandle {
  // A request that keeps its answer under an idempotency key marks its writes as done with them.
  return { db: new Kysely<Database>({ dialect: markingWrites(dialect) }), dialect: kind };
}

export function openDatabase(options: { databaseUrl: string; sqliteFile: string }): DatabaseHandle {
  if (options.databaseUrl) {
    const pool = new pg.Pool({ connectionString: options.databaseUrl, max: 10 });
    // An idle connection lost to a database restart must not end the process; the pool reconnects.
    pool.on('error', () => undefined);
    return handle(new PostgresDialect({ pool }), 'postgres');
  }
  if (options.sqliteFile === ':memory:') {
    // A database in memory lives in one connection, so it cannot be shared with a writer thread.
    const sqlite = new SQLite(':memory:');
    configureSqlite(sqlite);
    return handle(new SqliteDialect({ database: sqlite }), 'sqlite');
  }
  fs.mkdirSync(path.dirname(options.sqliteFile), { recursive: true });
  return handle(new WorkerSqliteDialect(options.sqliteFile), 'sqlite');
}
