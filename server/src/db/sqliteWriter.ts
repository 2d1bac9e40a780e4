import SQLite from 'better-sqlite3';
import { parentPort, workerData } from 'node:worker_threads';
import { configureSqlite } from './sqliteSettings';

interface Statement {
  sql: string;
  parameters: readonly unknown[];
}

/**
 * What the server thread asks the writer. `write`: one statement on its own, answered once it is
 * committed; `unsynced`: one answered as soon as it ran, committed with its group; `alone`: one
 * that SQLite runs only outside a transaction (a pragma); `in` and `end`: a caller's transaction
 * (`unit`, begun with its first statement), whose statements no other caller's fall between.
 * A `last` statement of a write or of a kept end runs in the same step: both stand or neither.
 */
export type WriterRequest = { id: number } & (
  | ({ kind: 'write'; last?: Statement } & Statement)
  | ({ kind: 'unsynced' | 'alone' } & Statement)
  | ({ kind: 'in'; unit: number; begin: boolean } & Statement)
  | { kind: 'end'; unit: number; keep: boolean; last?: Statement }
  | { kind: 'close' }
);

export interface WriterError {
  name: string;
  message: string;
  code?: string;
}

type Outcome =
  { rows: unknown[] } | { changes: number; lastInsertRowid: number | bigint } | { error: WriterError };

/** The writer's answer to one request; `inTransaction` is whether the group is still open after it. */
export type WriterAnswer = { id: number; inTransaction: boolean } & Outcome;

export interface WriterStart {
  file: string;
}

/** At most this many callers' writes are committed by one sync. */
const GROUP_MAX = 64;
const SAVEPOINT = 'caller';
const KEPT_STATEMENTS = 200;

// Statements run here one after another, so each commit's sync holds this thread alone. Writes
// that arrive while the last group syncs form the next group: one sync commits them all, and each
// caller is answered only once its writes are committed.
const port = parentPort;
if (!port) throw new Error('the SQLite writer runs only as a worker thread');
const { file } = workerData as WriterStart;
const connection = new SQLite(file);
configureSqlite(connection);
const statements = new Map<string, SQLite.Statement>();
/** Requests not yet run, in the order sent; those of other callers wait while a transaction runs. */
const queue: WriterRequest[] = [];
/** Answers of writes that stand, sent once the group commits. */
const held: WriterAnswer[] = [];
let activeUnit: number | null = null;
let commitPending = false;

function prepared(sql: string): SQLite.Statement {
  let statement = statements.get(sql);
  if (!statement) {
    statement = connection.prepare(sql);
    if (statements.size >= KEPT_STATEMENTS) statements.delete(statements.keys().next().value as string);
    statements.set(sql, statement);
  }
  return statement;
}

/** SQLite's error as the server thread rebuilds it. */
function answered(work: () => Outcome): Outcome {
  try {
    return work();
  } catch (error) {
    const { name, message, code } = error as WriterError;
    return { error: { name, message, code } };
  }
}

function run({ sql, parameters }: Statement): Outcome {
  const statement = prepared(sql);
  if (statement.reader) return { rows: statement.all(parameters) };
  const { changes, lastInsertRowid } = statement.run(parameters);
  return { changes, lastInsertRowid };
}

/** Runs `first` and then `last` in a savepoint of their own: both stand, or neither does. */
function together(first: Statement, last: Statement): Outcome {
  prepared(`savepoint ${SAVEPOINT}`).run();
  try {
    const outcome = run(first);
    run(last);
    prepared(`release ${SAVEPOINT}`).run();
    return outcome;
  } catch (error) {
    if (connection.inTransaction) connection.exec(`rollback to ${SAVEPOINT}; release ${SAVEPOINT}`);
    throw error;
  }
}

function inGroup(work: () => Outcome): Outcome {
  return answered(() => {
    // Immediate: the write lock is taken now, so a write later in it never finds the file busy.
    if (!connection.inTransaction) prepared('begin immediate').run();
    return work();
  });
}

function answer(id: number, outcome: Outcome): void {
  port?.postMessage({ id, inTransaction: connection.inTransaction, ...outcome } satisfies WriterAnswer);
}

/** Answers the held writes: committed, or lost with `error`. */
function settle(error: WriterError | null): void {
  for (const kept of held.splice(0)) {
    if (error) port?.postMessage({ id: kept.id, inTransaction: false, error } satisfies WriterAnswer);
    else port?.postMessage(kept);
  }
}

/** After a failure: if SQLite ended the group's transaction itself, the held writes are lost. */
function checkGroup(outcome: Outcome): void {
  if (connection.inTransaction || held.length === 0) return;
  settle('error' in outcome ? outcome.error : { name: 'Error', message: 'The write was rolled back.' });
}

function commit(): void {
  if (!connection.inTransaction) return;
  const outcome = answered(() => {
    prepared('commit').run();
    return { rows: [] };
  });
  if ('error' in outcome && connection.inTransaction) {
    answered(() => {
      prepared('rollback').run();
      return { rows: [] };
    });
  }
  settle('error' in outcome ? outcome.error : null);
}

function hold(id: number, outcome: Outcome): void {
  if ('error' in outcome) {
    checkGroup(outcome);
    answer(id, outcome);
    return;
  }
  held.push({ id, inTransaction: true, ...outcome });
  if (held.length >= GROUP_MAX) commit();
}

function handle(request: WriterRequest): void {
  switch (request.kind) {
    case 'write': {
      const { last } = request;
      hold(
        request.id,
        inGroup(() => (last ? together(request, last) : run(request))),
      );
      return;
    }
    case 'unsynced': {
      const outcome = inGroup(() => run(request));
      if ('error' in outcome) checkGroup(outcome);
      answer(request.id, outcome);
      return;
    }
    case 'alone':
      commit();
      answer(
        request.id,
        answered(() => run(request)),
      );
      return;
    case 'in': {
      if (request.begin) {
        const begun = inGroup(() => {
          prepared(`savepoint ${SAVEPOINT}`).run();
          return { rows: [] };
        });
        if ('error' in begun) {
          checkGroup(begun);
          return answer(request.id, begun);
        }
        activeUnit = request.unit;
      }
      const outcome = answered(() => run(request));
      if (!connection.inTransaction) {
        // SQLite rolled the whole group back: this transaction is over too.
        activeUnit = null;
        checkGroup(outcome);
      }
      answer(request.id, outcome);
      return;
    }
    case 'end': {
      activeUnit = null;
      if (!connection.inTransaction) return answer(request.id, { rows: [] });
      const outcome = answered(() => {
        if (request.keep && request.last) run(request.last);
        if (request.keep) prepared(`release ${SAVEPOINT}`).run();
        else connection.exec(`rollback to ${SAVEPOINT}; release ${SAVEPOINT}`);
        return { rows: [] };
      });
      if ('error' in outcome && request.keep && connection.inTransaction) {
        // A release SQLite refuses leaves the savepoint open: it is undone, as the caller is told.
        answered(() => {
          connection.exec(`rollback to ${SAVEPOINT}; release ${SAVEPOINT}`);
          return { rows: [] };
        });
      }
      if (request.keep) hold(request.id, outcome);
      else answer(request.id, outcome);
      return;
    }
    case 'close':
      commit();
      connection.close();
      port?.close();
  }
}

function isNext(request: WriterRequest): boolean {
  return activeUnit === null || ('unit' in request && request.unit === activeUnit);
}

function pump(): void {
  for (let at = queue.findIndex(isNext); at >= 0; at = queue.findIndex(isNext)) {
    handle(queue.splice(at, 1)[0]);
  }
  // Requests that came meanwhile are run before this, so they share the commit.
  if (activeUnit === null && connection.inTransaction && !commitPending) {
    commitPending = true;
    setImmediate(() => {
      commitPending = false;
      if (activeUnit === null) commit();
    });
  }
}

port.on('message', (request: WriterRequest) => {
  queue.push(request);
  pump();
});
port.postMessage({ ready: true });
