import SQLite from 'better-sqlite3';
import { parentPort, workerData } from 'node:worker_threads';
import { configureSqlite } from './sqliteSettings';

/**
 * What the server thread asks the writer: one statement or a script of statements without
 * parameters (`begin`: opening a transaction first), or to close.
 */
export type WriterRequest =
  | { id: number; begin?: boolean; sql: string; parameters: readonly unknown[] }
  | { id: number; begin?: boolean; script: string }
  | { id: number; close: true };

export interface WriterError {
  name: string;
  message: string;
  code?: string;
}

/** The writer's answer to one request; `inTransaction` is the connection's state after it. */
export type WriterAnswer = { id: number; inTransaction: boolean } & (
  { rows: unknown[] } | { changes: number; lastInsertRowid: number | bigint } | { error: WriterError }
);

export interface WriterStart {
  file: string;
}

// The writer answers one statement at a time, so a statement's fsync holds this thread alone.
const port = parentPort;
if (!port) throw new Error('the SQLite writer runs only as a worker thread');
const { file } = workerData as WriterStart;
const connection = new SQLite(file);
configureSqlite(connection);
const statements = new Map<string, SQLite.Statement>();
const KEPT_STATEMENTS = 200;

function prepared(sql: string): SQLite.Statement {
  let statement = statements.get(sql);
  if (!statement) {
    statement = connection.prepare(sql);
    if (statements.size >= KEPT_STATEMENTS) statements.delete(statements.keys().next().value as string);
    statements.set(sql, statement);
  }
  return statement;
}

type Outcome = Omit<WriterAnswer, 'id' | 'inTransaction'>;

/** SQLite's error as the server thread rebuilds it. */
function answered(work: () => Outcome): Outcome {
  try {
    return work();
  } catch (error) {
    const { name, message, code } = error as WriterError;
    return { error: { name, message, code } };
  }
}

function run(sql: string, parameters: readonly unknown[]): Outcome {
  const statement = prepared(sql);
  if (statement.reader) return { rows: statement.all(parameters) };
  const { changes, lastInsertRowid } = statement.run(parameters);
  return { changes, lastInsertRowid };
}

port.on('message', (request: WriterRequest) => {
  if ('close' in request) {
    connection.close();
    port.close();
    return;
  }
  const answer = answered(() => {
    // Immediate: the write lock is taken now, so a write later in it never finds the file busy.
    if (request.begin) prepared('begin immediate').run();
    if ('sql' in request) return run(request.sql, request.parameters);
    connection.exec(request.script);
    return { rows: [] };
  });
  port.postMessage({ id: request.id, inTransaction: connection.inTransaction, ...answer } as WriterAnswer);
});
port.postMessage({ ready: true });
